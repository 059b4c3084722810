// Number, date and text formatting shared by the screens. Pure: no React imports.

import type { Locale } from './i18n/catalogue';

/** |value| as an exact fraction numerator / 2^shift (doubling a double is exact). */
function exactBinary(value: number): { numerator: bigint; shift: number } {
  let v = Math.abs(value);
  let shift = 0;
  while (!Number.isInteger(v)) {
    v *= 2;
    shift += 1;
  }
  return { numerator: BigInt(v), shift };
}

// No ** here: some Babel presets rewrite it to Math.pow, which rejects bigints.
function power(base: bigint, exponent: number): bigint {
  let result = BigInt(1);
  for (let i = 0; i < exponent; i += 1) result *= base;
  return result;
}

/** A memory size in GB as a plain decimal, to two places at most: "16 GB", "0.5 GB". */
export function formatGb(gb: number): string {
  return `${formatFixed(gb, 2).replace(/\.?0+$/, '')} GB`;
}

/** Scores are shown with one decimal, a half rounded away from zero. */
export function formatScore(score: number): string {
  return formatFixed(score, 1);
}

/**
 * The value with `decimals` decimals nearest to the number, an exact half
 * going away from zero. Decided on the double's exact binary value, so the
 * result does not depend on how an engine breaks ties in toFixed.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const places = Math.max(0, Math.floor(decimals));
  const { numerator, shift } = exactBinary(value);
  const scaled = numerator * power(BigInt(10), places);
  const divisor = power(BigInt(2), shift);
  let rounded = scaled / divisor;
  if ((scaled % divisor) * BigInt(2) >= divisor) rounded += BigInt(1);

  const digits = rounded.toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const text = places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole;
  // "-0.0" reads as a fault; a value that rounds to zero is written without a sign.
  return value < 0 && rounded !== BigInt(0) ? `-${text}` : text;
}

let groupedFormat: Intl.NumberFormat | undefined;

/** Digit grouping of the device's own locale, whatever the app's language. */
export function formatGrouped(n: number): string {
  groupedFormat ??= new Intl.NumberFormat(undefined);
  return groupedFormat.format(n);
}

/** A game's price: "¥2,980" with the device's digit grouping, or the free text for 0. */
export function formatPrice(yen: number, freeText: string): string {
  return yen === 0 ? freeText : `¥${formatGrouped(yen)}`;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A release date alone, in the app's language. A bare date is read as a
 * calendar day (formatted in UTC so it does not shift a day west of
 * Greenwich); anything that is not a valid date is shown as it came.
 */
export function formatReleaseDate(iso: string, locale: Locale): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return iso;
  return dateFormat(locale, DATE_ONLY.test(iso)).format(time);
}

// Building a formatter costs far more than using one, and every card of a page shows a date.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: Locale, isUtc: boolean): Intl.DateTimeFormat {
  const key = `${locale}:${isUtc ? 'utc' : 'local'}`;
  let format = dateFormats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
    if (isUtc) options.timeZone = 'UTC';
    format = new Intl.DateTimeFormat(locale === 'en' ? 'en-US' : 'ja-JP', options);
    dateFormats.set(key, format);
  }
  return format;
}

/** The first `n` UTF-16 code units. */
export function truncateUnits(s: string, n: number): string {
  return s.slice(0, Math.max(0, n));
}

const NO_BREAK_SPACE = '\u00a0';

/**
 * The text with its blanks made unbreakable except within the separators
 * (a pattern with one capturing group), so a line wraps only between the
 * pieces they separate and never inside "Rec CPU: 159.0".
 */
export function wrapOnlyAt(text: string, separators: RegExp): string {
  return text
    .split(separators)
    .map((piece, i) => (i % 2 === 0 ? piece.replace(/ /g, NO_BREAK_SPACE) : piece))
    .join('');
}
