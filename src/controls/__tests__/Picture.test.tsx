/*
 * Takes the picture box through loading, a failure and a change of address, and checks what a
 * screen reader can find at each stage. Failures are produced by firing the image's error event by
 * hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test-utils';
import { Picture } from '../Picture';

const box = { width: 120, height: 80 };

describe('Picture', () => {
  it('puts a glyph in the same box when the picture cannot be loaded, and tries a new address again', async () => {
    const { rerender } = await renderWithProviders(
      <Picture uri="https://img.test/a.jpg" fit="contain" style={box} glyphSize={30} accessibilityLabel="ドータ" />,
    );
    expect(screen.queryByTestId('picture-placeholder')).not.toBeOnTheScreen();
    const image = screen.getByRole('image', { name: 'ドータ' });
    // The rendered element carries its source as an array, although the component passes a single
    // object.
    expect(image.props.source).toEqual([{ uri: 'https://img.test/a.jpg' }]);

    await fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('picture')).not.toBeOnTheScreen();
    const glyph = screen.getByTestId('picture-placeholder');
    // The box keeps its size, and the name stays with what stands in it.
    expect(glyph.parent).toHaveStyle(box);
    // The identity check shows that the name has moved to the placeholder itself.
    expect(screen.getByRole('image', { name: 'ドータ' })).toBe(glyph);

    // The recorded failure still belongs to a.jpg, so it no longer matches the address and the
    // image is mounted again.
    await rerender(<Picture uri="https://img.test/b.jpg" fit="contain" style={box} glyphSize={30} accessibilityLabel="ドータ" />);
    expect(screen.getByTestId('picture').props.source).toEqual([{ uri: 'https://img.test/b.jpg' }]);
    expect(screen.queryByTestId('picture-placeholder')).not.toBeOnTheScreen();
  });

  it('stays out of the accessibility tree without a name, the glyph too', async () => {
    await renderWithProviders(<Picture uri="https://img.test/a.jpg" fit="cover" style={box} glyphSize={30} />);
    // With no name there is no image role either, so the content has to be found by its test ID.
    expect(screen.queryByRole('image')).not.toBeOnTheScreen();
    await fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('picture-placeholder')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).not.toBeOnTheScreen();
  });
});
