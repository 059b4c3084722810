import { Dimensions } from 'react-native';

/** The list's inset on each side; the card sizes assume it. */
export const LIST_INSET = 14;
const GRID_ALLOWANCE = 16;

export type TileSizes = { small: number; medium: number };

/** Grid tile sizes for a window of the given width. */
export function tileSizes(windowWidth: number): TileSizes {
  const usable = windowWidth - LIST_INSET * 2 - GRID_ALLOWANCE;
  return { small: Math.floor(usable / 5), medium: Math.floor(usable / 3) };
}

/** Read once when the list code loads: the tiles do not follow a later rotation or resize. */
export const windowWidth = Dimensions.get('window').width;

export const TILE_SIZES: TileSizes = tileSizes(windowWidth);
