export type ViewMode = 'large' | 'medium' | 'small' | 'detail';

/** In the order the view-mode buttons show them; "large" is the default. */
export const VIEW_MODES: readonly ViewMode[] = ['large', 'medium', 'small', 'detail'];

export function isViewMode(v: unknown): v is ViewMode {
  return typeof v === 'string' && (VIEW_MODES as readonly string[]).includes(v);
}

/** Columns of the game list in each mode. */
export function columnCount(mode: ViewMode): number {
  switch (mode) {
    case 'medium':
      return 3;
    case 'small':
      return 5;
    default:
      return 1;
  }
}
