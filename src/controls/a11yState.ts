import { Platform } from 'react-native';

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
