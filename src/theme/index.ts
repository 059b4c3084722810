export const theme = {
  bg: '#07090e',
  card: '#0e1118',
  soft: '#11151e',
  text: '#dde5f8',
  textSoft: '#8a97b4',
  line: '#1e2c42',
  accent: '#5dd8bb',
  danger: '#f05070',
  ok: '#7dd87c',
} as const;

export type ThemeColor = keyof typeof theme;

/** Text on an accent-filled button. */
export const ON_ACCENT = '#02241e';
/** The no-spec text on game cards. */
export const NO_SPEC_GREY = '#888';
/** Warning orange (hints that are neither errors nor success). */
export const WARNING = '#ffb74d';
/** The compare tab's banner asking for a registered PC. */
export const NEED_CONFIG_ORANGE = '#ff9800';
/** Translucent black for overlays laid on pictures. */
export const OVERLAY = 'rgba(0,0,0,0.6)';
/** Dimmed backdrop behind bottom sheets: black at 60%. */
export const BACKDROP = 'rgba(0,0,0,0.6)';
/** Drop shadow under slider thumbs. */
export const SHADOW = '#000';
/** A slider's track when the caller gives no colour. */
export const SLIDER_DEFAULT_TRACK = '#2a2a2a';

/** A palette colour with a two-digit hexadecimal alpha appended ("66" is 40%). */
export function translucent(color: string, alpha = '33'): string {
  return `${color}${alpha}`;
}

/** The widest a screen's content grows: past it, on a wide window, the column stays centred. */
export const CONTENT_MAX_WIDTH = 900;

/** Spread into a screen's content style: full width on a phone, a centred readable column on a wide window. */
export const readableColumn = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const;
