// Query and path building for backend requests. Pure.

import { FEED_MEMBER_NAMES, FEED_MEMBERS, type FeedMember } from './feedMembers';
import type { FeedQuery } from './types';

export type QueryValue = string | number | null | undefined;
export type QueryPair = readonly [name: string, value: QueryValue];

/** Lone surrogates become U+FFFD, as a UTF-8 encoder would write them, instead of throwing. */
function toWellFormed(s: string): string {
  if (!/[\uD800-\uDFFF]/.test(s)) return s;
  let out = '';
  for (let i = 0; i < s.length; i += 1) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i] + s.charAt(i + 1);
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += s.charAt(i);
    }
  }
  return out;
}

function percentByte(c: string): string {
  return `%${c.charCodeAt(0).toString(16).toUpperCase()}`;
}

/** application/x-www-form-urlencoded: only A-Z a-z 0-9 * - . _ stay, a space becomes "+". */
function formEncode(s: string): string {
  return encodeURIComponent(toWellFormed(s))
    .replace(/[!'()~]/g, percentByte)
    .replace(/%20/g, '+');
}

/** One path segment: every byte outside A-Z a-z 0-9 - _ . ! ~ * ' ( ) is escaped, "/" included. */
export function encodePathSegment(s: string): string {
  return encodeURIComponent(toWellFormed(s));
}

/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function numberToText(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', intPart = '', fracPart = '', exp = '0'] = match;
  const digits = intPart + fracPart;
  const point = intPart.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The query text of the pairs in order. Absent values and the empty text are
 * left out; zero is kept. Numbers that are not finite have no decimal form
 * and are left out too.
 */
export function toQuery(pairs: readonly QueryPair[]): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) {
    if (value === undefined || value === null || value === '') continue;
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    const text = typeof value === 'number' ? numberToText(value) : value;
    parts.push(`${formEncode(name)}=${formEncode(text)}`);
  }
  return parts.join('&');
}

/** One member's value as it goes into the query; toQuery leaves out what is absent. */
function wireValue(member: FeedMember, value: FeedQuery[keyof FeedQuery]): QueryValue {
  if (value === undefined) return 'isSentWhenAbsent' in member && member.isSentWhenAbsent ? member.default : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object') return value.length > 0 ? value.join(',') : undefined;
  return value;
}

/** The feed request's members in the order the backend expects them. */
export function feedQueryPairs(q: FeedQuery): QueryPair[] {
  return FEED_MEMBER_NAMES.map((name) => [name, wireValue(FEED_MEMBERS[name], q[name])]);
}
