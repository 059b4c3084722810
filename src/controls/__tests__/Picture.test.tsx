/*
 * Checks what a picture box shows before and after a load error, and what a screen reader finds in
 * each state. The tests fire the image's error event by hand, so no picture has to be fetched.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test-utils';
import { Picture } from '../Picture';

/**
 * Passed as the style and compared again after the failure, to show that the size did not change.
 */
const box = { width: 120, height: 80 };

describe('Picture', () => {
  it('puts a glyph in the same box when the picture cannot be loaded, and tries a new address again', async () => {
    const { rerender } = await renderWithProviders(
      <Picture uri="https://img.test/a.jpg" fit="contain" style={box} glyphSize={30} accessibilityLabel="ドータ" />,
    );
    expect(screen.queryByTestId('picture-placeholder')).not.toBeOnTheScreen();
    // One element carries the name: the box, whatever stands in it; the picture inside is decoration.
    const named = screen.getByRole('img', { name: 'ドータ' });
    // An identity check: the image sits directly inside the element that carries the name.
    expect(screen.getByTestId('picture').parent).toBe(named);
    expect(screen.getByTestId('picture').props).toMatchObject({ accessible: false, accessibilityLabel: '' });
    // The component passes a single source object; the rendered image holds it as a list of one.
    expect(screen.getByTestId('picture').props.source).toEqual([{ uri: 'https://img.test/a.jpg' }]);

    // Makes the component remember this address as failed, which swaps the image for the glyph.
    await fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('picture')).not.toBeOnTheScreen();
    const glyph = screen.getByTestId('picture-placeholder');
    // The box keeps its size and its name.
    expect(glyph.parent).toHaveStyle(box);
    expect(screen.getByRole('img', { name: 'ドータ' })).toBe(glyph.parent);

    // The failure is stored by address, so b.jpg no longer equals the failed a.jpg and the image
    // is drawn again without a reset.
    await rerender(<Picture uri="https://img.test/b.jpg" fit="contain" style={box} glyphSize={30} accessibilityLabel="ドータ" />);
    expect(screen.getByTestId('picture').props.source).toEqual([{ uri: 'https://img.test/b.jpg' }]);
    expect(screen.queryByTestId('picture-placeholder')).not.toBeOnTheScreen();
  });

  it('stays out of the accessibility tree without a name, the glyph too', async () => {
    await renderWithProviders(<Picture uri="https://img.test/a.jpg" fit="cover" style={box} glyphSize={30} />);
    expect(screen.queryByRole('img')).not.toBeOnTheScreen();
    expect(screen.getByTestId('picture').props.accessibilityLabel).toBe('');
    // The glyph takes another path through the component, so the missing name is checked again
    // after the failure.
    await fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('picture-placeholder')).toBeOnTheScreen();
    expect(screen.queryByRole('img')).not.toBeOnTheScreen();
  });
});
