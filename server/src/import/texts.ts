// How imported texts are cleaned before they are stored: control characters
// and bidi controls out, lengths capped, tags made choosable the way the app
// sends them. Pure functions, so the rules are tested on their own.

import { FEED_MEMBERS } from '../../../src/api/feedMembers';

/** Caps in UTF-16 code units, the unit the query validator counts in. */
export const TEXT_CAPS = {
  /** As the editorial file's titleJa. */
  title: 300,
  /** As the editorial file's highlights, bodies and recommendations. */
  paragraph: 20_000,
  /** A tag the feed request can still name. */
  tag: FEED_MEMBERS.tags.maxItemLength,
  reviewLabel: 100,
  url: 2_000,
  /** Tags a game keeps: one answer with 20,000 genres made a one-game feed page 2 MB. */
  tagsPerGame: 50,
} as const;

// Bidi_Control: U+061C, U+200E, U+200F, U+202A–U+202E, U+2066–U+2069. An override
// reverses a title on screen; none of them belongs in a stored text.
const BIDI_CONTROLS = /\p{Bidi_Control}/gu;
const CONTROLS = /\p{Cc}/gu;
const CONTROLS_BUT_NEWLINE = /[^\n\P{Cc}]/gu;

/** One line of text: every control character is a blank, bidi controls go. */
export function cleanLine(text: string): string {
  return text.replace(BIDI_CONTROLS, '').replace(CONTROLS, ' ').trim();
}

/** Text that may run over several lines: line breaks stay (CR LF and CR as LF), other controls become blanks. */
export function cleanParagraphs(text: string): string {
  return text
    .replace(BIDI_CONTROLS, '')
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLS_BUT_NEWLINE, ' ')
    .trim();
}

/** `text` cut to at most `max` code units, never inside a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** `text` within `max` code units, with an ellipsis where it was cut. */
export function capText(text: string, max: number): string {
  return text.length <= max ? text : `${cut(text, max - 1).trimEnd()}…`;
}

/**
 * The tags one imported tag text gives. The app sends chosen tags joined by
 * ",", and the feed request allows TEXT_CAPS.tag characters a tag (counted as
 * given and in the lower case it compares in), so a comma splits and a long
 * tag is cut.
 */
export function tagsOf(text: string): { tags: string[]; isChanged: boolean } {
  const line = cleanLine(text);
  const tags: string[] = [];
  let isChanged = line.includes(',');
  for (const part of line.split(',')) {
    let tag = part.trim();
    while (tag.length > TEXT_CAPS.tag || tag.toLowerCase().length > TEXT_CAPS.tag) {
      tag = cut(tag, Math.min(tag.length - 1, TEXT_CAPS.tag)).trimEnd();
      isChanged = true;
    }
    if (tag !== '') tags.push(tag);
  }
  return { tags, isChanged };
}

/**
 * The first key that occurs twice in the top-level object of `json` (text that
 * JSON.parse accepts). JSON.parse keeps the last of them without a word, which
 * would let one app's answer replace another's inside a single file.
 */
export function repeatedTopLevelKey(json: string): string | undefined {
  const seen = new Set<string>();
  let depth = 0;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === 0x22 /* " */) {
      let j = i + 1;
      while (json.charCodeAt(j) !== 0x22) j += json.charCodeAt(j) === 0x5c /* \ */ ? 2 : 1;
      if (depth === 1) {
        let k = j + 1;
        while (/\s/.test(json.charAt(k))) k++;
        if (json.charAt(k) === ':') {
          const key = JSON.parse(json.slice(i, j + 1)) as string;
          if (seen.has(key)) return key;
          seen.add(key);
        }
      }
      i = j;
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) depth++;
    else if (c === 0x7d /* } */ || c === 0x5d /* ] */) depth--;
  }
  return undefined;
}
