/*
 * Renders the result list in both layouts and both languages, reads the rows back through their
 * accessibility labels, then presses one and checks which part the pick mock received. Each case
 * renders its own list through the shared provider helper and makes its own mock, so no calls
 * carry over between cases.
 */
import { screen } from '@testing-library/react-native';

import type { HwPart } from '../../api/types';
import { renderWithProviders } from '../../test-utils';
import { HwResultList } from '../HwResultList';

/**
 * The ids run against the array order, so a list sorted by id would fail; the empty brand covers a
 * row without its meta view.
 */
const parts: HwPart[] = [
  { id: 'c2', model: 'Ryzen 7 5700G', brand: 'AMD' },
  { id: 'c1', model: 'Core i5-12400', brand: '' },
];

describe('HwResultList', () => {
  it.each([
    ['stacked', 200],
    ['inline', 308],
  ] as const)('%s: one row per part in order, capped at %d high, reports the tapped part', async (layout, maxHeight) => {
    const onPick = jest.fn();
    const { user } = await renderWithProviders(
      <HwResultList results={parts} onPick={onPick} maxHeight={maxHeight} layout={layout} />,
    );
    // Looked up by host type because the height cap is a style on the scroll view itself.
    const [box] = screen.container.queryAll((n) => n.type === 'RCTScrollView');
    expect(box).toHaveStyle({ maxHeight });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Ryzen 7 5700G', 'Core i5-12400']);
    expect(screen.getByText('AMD')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Core i5-12400' }));
    expect(onPick).toHaveBeenCalledWith(parts[1]);
  });

  it.each([
    ['ja', 'Radeon 780M (内蔵GPU)', '内蔵GPU'],
    ['en', 'Radeon 780M (Integrated)', 'Integrated'],
  ] as const)('marks an integrated GPU after the discrete cards, in %s', async (locale, name, mark) => {
    const onPick = jest.fn();
    const found: HwPart[] = [
      { id: 'gpu-rx-7600', model: 'Radeon RX 7600', brand: 'AMD' },
      { id: 'igpu-amd-radeon-780m', model: 'Radeon 780M', brand: 'AMD', isIntegrated: true },
    ];
    const { user } = await renderWithProviders(
      <HwResultList results={found} onPick={onPick} maxHeight={200} layout="stacked" />,
      { locale },
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Radeon RX 7600', name]);
    // The text match is on the whole string, so one hit means that the discrete card carries no
    // mark.
    expect(screen.getAllByText(mark)).toHaveLength(1);
    await user.press(screen.getByRole('button', { name }));
    expect(onPick).toHaveBeenCalledWith(found[1]);
  });
});
