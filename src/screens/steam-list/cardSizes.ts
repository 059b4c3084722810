import { Dimensions } from 'react-native';

import { CONTENT_MAX_WIDTH } from '../../theme';
import type { ViewMode } from './viewMode';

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

// On a window wider than the content column the tiles share the column, not the window.
export const TILE_SIZES: TileSizes = tileSizes(Math.min(windowWidth, CONTENT_MAX_WIDTH));

/** Read once, like the width. */
const windowHeight = Dimensions.get('window').height;

/** FlatList's own default; the first frame never builds more rows than it would. */
const DEFAULT_INITIAL_ROWS = 10;

/**
 * The height of one row with its gap in each mode, for a card with a picture
 * and a one-line title: the least a usual row takes, so that the rows
 * estimated from it cover at least one window.
 */
function rowFloor(mode: ViewMode, sizes: TileSizes): number {
  switch (mode) {
    case 'small':
      return sizes.small + 4;
    case 'medium':
      return 130;
    case 'detail':
      return 60;
    default:
      return 250;
  }
}

/**
 * Rows built for the list's first frame: enough to fill a window of
 * `height`, as the list builds the rest right after. Large cards are tall, so
 * building ten of them would only delay the first one.
 */
export function initialRows(mode: ViewMode, height = windowHeight, sizes: TileSizes = TILE_SIZES): number {
  return Math.max(1, Math.min(DEFAULT_INITIAL_ROWS, Math.ceil(height / rowFloor(mode, sizes))));
}
