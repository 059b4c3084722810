/** A key event as a focused control sees it on the web. */
export type KeyPress = { key: string; preventDefault: () => void };

/**
 * Props that hand key presses on a focused view to `onKey`. Phones move
 * controls through screen-reader actions instead, so they get none.
 */
export function keyHandlerProps(_onKey: (e: KeyPress) => void): object {
  return {};
}
