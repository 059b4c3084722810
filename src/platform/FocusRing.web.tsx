import { theme } from '../theme';

// Browsers draw keyboard focus in their own white or orange, which clashes
// with the palette; one rule for every focusable control draws it in accent.
const RULE = `:focus-visible { outline: 2px solid ${theme.accent}; outline-offset: 2px; }`;

/** The web's focus ring in the accent colour, as one style sheet in the document head. */
export function FocusRing() {
  return (
    <style href="korvalo-focus-ring" precedence="default">
      {RULE}
    </style>
  );
}
