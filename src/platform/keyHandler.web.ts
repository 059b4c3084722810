import type { KeyPress } from './keyHandler';

export type { KeyPress } from './keyHandler';

/** The web's views take key presses through `onKeyDown`, which the native types do not name. */
export function keyHandlerProps(onKey: (e: KeyPress) => void): object {
  return { onKeyDown: (e: KeyPress) => onKey(e) };
}
