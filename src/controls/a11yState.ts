import { Platform } from 'react-native';
import type { Insets } from 'react-native';

/**
 * Touch area around a small control (a chip, a pill, a page button, drawn
 * about 30 high) so that a finger gets at least 44 × 44 without the drawing
 * growing. Neighbours a few units apart share the overlap; the nearer wins.
 */
export const SMALL_CONTROL_HIT_SLOP: Insets = { top: 8, bottom: 8, left: 6, right: 6 };

// Phones read a chosen button through accessibilityState. The web has no "selected"
// for a button (aria-selected belongs to tabs, options and grid cells), so there a
// toggle says it is pressed and the current page says it is current.

/** The state props of a button that stays on or off: a chip, a page-size button. */
export function pressedState(isPressed: boolean, isDisabled = false): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': isPressed }
    : { accessibilityState: { selected: isPressed, disabled: isDisabled } };
}

/** The state props of the button of the page on show. */
export function currentPageState(isCurrent: boolean): object {
  return Platform.OS === 'web'
    ? isCurrent
      ? { 'aria-current': 'page' }
      : {}
    : { accessibilityState: { selected: isCurrent, disabled: isCurrent } };
}

/**
 * A search field's role: "search" on phones; on the web "search" names a
 * landmark, which an input may not be, so the field is a searchbox there.
 */
export const SEARCH_FIELD_ROLE: object = Platform.OS === 'web' ? { role: 'searchbox' } : { accessibilityRole: 'search' };
