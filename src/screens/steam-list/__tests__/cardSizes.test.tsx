/*
 * Pins down the tile widths and heights and the first row counts that cardSizes works out from the
 * window. The window is faked by one shared object, and the modules under test are loaded after it
 * is in place. Pure calls check the arithmetic, then a rendered card shows that the styles really
 * use the loaded sizes.
 */
import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { SteamItem } from '../../../api/types';
import { renderWithProviders } from '../../../test-utils';

// The sizes are read when the module loads, so the window is set before it is required.
const windowSize = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
// Returns the same object on each call, so a test that changes windowSize changes what later
// Dimensions.get calls report.
jest.spyOn(Dimensions, 'get').mockImplementation(() => windowSize);

/* eslint-disable @typescript-eslint/no-require-imports */
const { initialRows, TILE_SIZES, tileSizes } = require('../cardSizes') as typeof import('../cardSizes');
const { SteamListCard } = require('../card/SteamListCard') as typeof import('../card/SteamListCard');
/* eslint-enable @typescript-eslint/no-require-imports */

const item: SteamItem = { id: 'a1', titleJa: 'タイトル', sourceUrl: 'https://store.example/app/1/' };

describe('card sizes', () => {
  it('makes 73-unit small tiles and 122-unit medium tiles on a 412-unit window', () => {
    expect(TILE_SIZES).toEqual({ small: 73, medium: 122 });
  });

  it.each([
    [360, { small: 63, medium: 105 }],
    [375, { small: 66, medium: 110 }],
    [768, { small: 144, medium: 241 }],
  ])('rounds down on a %i-unit window', (width, sizes) => {
    expect(tileSizes(width)).toEqual(sizes);
  });

  it('draws the tiles at those sizes and keeps them after the window changes', async () => {
    windowSize.width = 800;
    const { rerender } = await renderWithProviders(
      <SteamListCard item={item} mode="small" onPress={jest.fn()} onOpenSteam={jest.fn()} />,
    );
    // The card's button fills the tile's frame.
    expect(screen.getByRole('button', { name: 'タイトル' }).parent).toHaveStyle({ width: 73, height: 73 });
    await rerender(<SteamListCard item={item} mode="medium" onPress={jest.fn()} onOpenSteam={jest.fn()} />);
    // Only the width is checked here, because a medium tile has no fixed height and grows with its
    // row.
    expect(screen.getByRole('button', { name: 'タイトル' }).parent).toHaveStyle({ width: 122 });
  });

  // Height 0 still gives one row, so the result never drops to zero in these cases.
  it.each([
    ['large', 915, 4],
    ['medium', 915, 8],
    ['small', 915, 10],
    ['detail', 915, 10],
    ['large', 2000, 8],
    ['detail', 400, 7],
    ['large', 0, 1],
  ] as const)('builds %s rows enough for a %i-unit window, at most ten', (mode, height, rows) => {
    expect(initialRows(mode, height)).toBe(rows);
  });
});
