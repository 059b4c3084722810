// Seeded generator of hostile query strings for the API, each labelled with
// what a correct server must answer. A member value is generated as plainly
// valid, plainly invalid, or "either" where reasonable servers may differ
// (a repeated member, a rating range given upside down); the label only ever
// demands what the server's contract states.

import { FEED_MEMBER_NAMES, FEED_MEMBERS, type FeedMember } from '../../../src/api/feedMembers';

export type Rand = () => number;

/** mulberry32 */
export function seeded(seed: number): Rand {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const int = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
function pick<T>(r: Rand, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)] as T;
}

/** Raw pieces of a query value, already in URL form (some are deliberately malformed encodings). */
const FRAGMENTS = [
  "'%20OR%201%3D1%20--",
  '%22%3B%20DROP%20TABLE%20games%3B%20--',
  'UNION%20SELECT%20*%20FROM%20hw_parts',
  '..%2F..%2F..%2Fetc%2Fpasswd',
  '..%5C..%5Cwindows',
  '%2e%2e%2f',
  '%00',
  '%0D%0ASet-Cookie%3A%20x%3D1',
  '%25',
  '%',
  '%G1',
  '%FF%FE',
  '%C0%AF',
  '%ED%A0%80',
  'NEAR(a%20b)',
  '%22unclosed',
  'a*',
  '%5E',
  '%5C',
  '_%25_',
  '%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  '%24%7Bjndi%3Aldap%7D',
  '%7B%22%24gt%22%3A%22%22%7D',
  'null',
  'undefined',
  'NaN',
  '-Infinity',
  '1e308',
  '0x1F',
  '%E2%80%AE',
  '%EF%BB%BF',
  '+',
  '%2B',
  '%26page%3D2',
];

const ALPHABETS = [
  'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
  'ゲームアクションロールプレイングシューター戦略日本語全角ＡＢＣ１２３　',
  '🎮🐉🚀👾💥🔥 ',
  ' -_.,;:!?@#$&()[]{}<>|~`^*\'"\\/=+%',
  'ÀÉÎÕÜßçñøåæœ',
];

const ALPHABET_CHARS = ALPHABETS.map((a) => [...a]);

/** A decoded text of `length` code points drawn from mixed scripts. */
export function randomText(r: Rand, length: number): string {
  const alphabet = pick(r, ALPHABET_CHARS);
  let out = '';
  for (let i = 0; i < length; i++) out += pick(r, r() < 0.15 ? pick(r, ALPHABET_CHARS) : alphabet);
  return out;
}

/** Longer than any text member may be (2,001+ UTF-16 units), yet at most 10 kB of UTF-8. */
export function longText(r: Rand): string {
  let out = '';
  let bytes = 0;
  const target = int(r, 2_100, 10_000);
  for (const ch of randomText(r, target)) {
    const size = Buffer.byteLength(ch);
    if (bytes + size > target) break;
    out += ch;
    bytes += size;
  }
  return out.length > 2000 ? out : out.padEnd(2001, 'x');
}

/** A value in URL form: random text, fragments, or both. */
export function randomRaw(r: Rand, maxLength: number): string {
  const roll = r();
  if (roll < 0.35) return pick(r, FRAGMENTS);
  const isLong = maxLength > 2000 && r() < 0.1;
  const text = encodeURIComponent(isLong ? longText(r) : randomText(r, int(r, 1, Math.min(maxLength, 60))));
  return roll < 0.6 ? text : `${text}${pick(r, FRAGMENTS)}`;
}

/** What the standard decoder, and so the server, makes of a raw value. */
export function decoded(raw: string): string {
  return new URLSearchParams(`v=${raw}`).get('v') ?? '';
}

export type Verdict = 'valid' | 'invalid' | 'either';

type MemberValue = { raw: string; verdict: Verdict };
type MemberGen = (r: Rand) => MemberValue;

const valid = (raw: string): MemberValue => ({ raw, verdict: 'valid' });
const invalid = (raw: string): MemberValue => ({ raw, verdict: 'invalid' });
const either = (raw: string): MemberValue => ({ raw, verdict: 'either' });

/** Non-empty junk that is neither a number nor one of `allowed`. */
function junk(r: Rand, allowed: readonly string[] = []): string {
  for (;;) {
    const raw = randomRaw(r, 10_000);
    const text = decoded(raw);
    if (text.trim() !== '' && !allowed.includes(text) && !/^\s*[-+]?(\d|\.\d)/.test(text) && text !== 'Infinity') {
      return raw;
    }
  }
}

/** Free text: up to `cap` units it must be taken, from `hardCap` on refused; in between either. */
function freeText(cap: number, hardCap = 2001): MemberGen {
  return (r) => {
    const roll = r();
    if (roll < 0.12) return invalid(encodeURIComponent(longText(r)));
    const raw = randomRaw(r, cap);
    const length = decoded(raw).length;
    return length <= cap ? valid(raw) : length >= hardCap ? invalid(raw) : either(raw);
  };
}

/** Names every plain object answers to: a lookup table that is one must not take them for its keys. */
const PROTOTYPE_NAMES = ['constructor', '__proto__', 'CONSTRUCTOR', '__PROTO__', 'toString', 'hasOwnProperty', 'valueOf'];

function choice(values: readonly string[], alsoAccepted: readonly string[] = []): MemberGen {
  return (r) => {
    const roll = r();
    if (roll < 0.55) return valid(encodeURIComponent(pick(r, values)));
    if (roll < 0.65 && alsoAccepted.length > 0) return either(encodeURIComponent(pick(r, alsoAccepted)));
    if (roll < 0.72) return invalid(pick(r, PROTOTYPE_NAMES));
    const raw = junk(r, [...values, ...alsoAccepted]);
    // Case variants of a value ("ALL", "4k") are a matter of taste.
    return values.some((v) => v.toLowerCase() === decoded(raw).toLowerCase()) ? either(raw) : invalid(raw);
  };
}

/** Numbers are drawn up to here at most, so that deep values stay as likely as in use. */
const DRAW_MAX = 100_000;

/** A number member, drawn inside its bounds, past them, as a fraction or as junk. */
function numberMember({ kind, min, max }: { kind: 'number' | 'integer'; min: number; max: number }): MemberGen {
  const hi = Math.min(max, DRAW_MAX);
  return (r) => {
    const roll = r();
    if (roll < 0.45) return valid(String(int(r, min, hi)));
    if (roll < 0.55) return invalid(String(min - int(r, 1, 1000)));
    if (roll < 0.65) {
      const n = hi + int(r, 1, 100_000);
      return n <= max ? valid(String(n)) : invalid(String(n));
    }
    if (roll < 0.75) {
      // A whole-number member may round a fraction or refuse it.
      const fraction = `${int(r, min, hi - 1)}.${int(r, 1, 9)}`;
      return kind === 'number' ? valid(fraction) : either(fraction);
    }
    return invalid(junk(r));
  };
}

function flag(): MemberGen {
  return (r) => {
    const roll = r();
    if (roll < 0.55) return valid(pick(r, ['0', '1']));
    if (roll < 0.65) return either(pick(r, ['true', 'false', 'TRUE', 'yes', 'no']));
    if (roll < 0.75) return invalid(String(int(r, 2, 99)));
    return invalid(junk(r, ['true', 'false']));
  };
}

function tagList({ max, maxItems, maxItemLength }: { max: number; maxItems: number; maxItemLength: number }): MemberGen {
  return (r) => {
    if (r() < 0.1) return invalid(encodeURIComponent(longText(r)));
    const tags = Array.from({ length: int(r, 1, maxItems + 5) }, () => decoded(randomRaw(r, 40)).replace(/,/g, ''));
    const raw = tags.map(encodeURIComponent).join(r() < 0.5 ? '%2C' : ',');
    const text = decoded(raw);
    // One short of the most tags: the tag member may add one.
    const isTidy = tags.length < maxItems && tags.every((t) => t.length <= maxItemLength) && text.length <= max;
    return isTidy ? valid(raw) : either(raw);
  };
}

/** Draws for one feed member, from its entry in FEED_MEMBERS. */
function feedMemberGen(m: FeedMember): MemberGen {
  switch (m.kind) {
    case 'text':
      return freeText(m.max, m.max + 1);
    case 'list':
      return tagList(m);
    case 'choice':
      return choice(m.values);
    case 'number':
    case 'integer':
      return numberMember(m);
    case 'flag':
      return flag();
  }
}

/** `upgrades` takes the comparison's members and answers the same 404s. */
export type Endpoint = 'feed' | 'search' | 'compare' | 'upgrades' | 'detail';

export type Known = { articleIds: readonly string[]; cpuIds: readonly string[]; gpuIds: readonly string[] };

function partId(ids: readonly string[]): MemberGen {
  return (r) => {
    const roll = r();
    if (roll < 0.6) return valid(encodeURIComponent(pick(r, ids)));
    if (roll < 0.7) return invalid(encodeURIComponent(longText(r)));
    const raw = randomRaw(r, 100);
    return decoded(raw).length <= 100 ? valid(raw) : either(raw);
  };
}

function schema(endpoint: Exclude<Endpoint, 'detail'>, known: Known): Record<string, MemberGen> {
  if (endpoint === 'feed') {
    return Object.fromEntries(FEED_MEMBER_NAMES.map((name) => [name, feedMemberGen(FEED_MEMBERS[name])]));
  }
  if (endpoint === 'search') {
    return {
      type: choice(['cpu', 'gpu']),
      q: freeText(100),
      brand: choice(['Intel', 'AMD', 'NVIDIA']),
      usage: choice(['client'], ['desktop', 'laptop', 'server', 'workstation', 'all']),
      sort: choice(['latest'], ['name', 'performance']),
      limit: numberMember({ kind: 'integer', min: 1, max: 50 }),
    };
  }
  return {
    cpu_id: partId(known.cpuIds),
    gpu_id: partId(known.gpuIds),
    resolution: choice(['1080p', '1440p', '4K']),
  };
}

export type GeneratedRequest = {
  path: string;
  endpoint: Endpoint;
  /** Members whose value is plainly invalid: the answer must be a 400. */
  invalid: string[];
  /** True when the answer may be one of several; only the general rules apply. */
  isLoose: boolean;
  /** The expected status when nothing is invalid and nothing is loose. */
  expected: number;
};

const ROUTES: Readonly<Record<Exclude<Endpoint, 'detail'>, string>> = {
  feed: '/api/mobile/steam',
  search: '/api/hw-specs/search',
  compare: '/api/hw-specs/compare',
  upgrades: '/api/hw-specs/upgrades',
};

/** Members without which a request asks for nothing; present in most requests. */
const REQUIRED: Readonly<Record<Exclude<Endpoint, 'detail'>, readonly string[]>> = {
  feed: [],
  search: ['type'],
  compare: ['cpu_id', 'gpu_id'],
  upgrades: ['cpu_id', 'gpu_id'],
};

const NOISE_MEMBERS = ['Q', 'PAGE', '_', 'cb', 'q[]', 'tags[0]', '__proto__', 'constructor', '%00', 'a%3Db'];

function detailPath(r: Rand, known: Known): GeneratedRequest {
  const roll = r();
  let id: string;
  let expected = 404;
  if (roll < 0.4) {
    id = pick(r, known.articleIds);
    expected = 200;
  } else if (roll < 0.55) {
    // Past 2^31 as well, where a 32-bit signed id would wrap, and past the app id range.
    id = String(int(r, 1, 9_999_999_999));
    expected = known.articleIds.includes(id) ? 200 : 404;
  } else {
    id = randomRaw(r, r() < 0.9 ? 60 : 10_000);
    if (known.articleIds.includes(decodeURIComponentSafe(id))) expected = 200;
  }
  // Path fragments may climb out of the route or end it early; the answer must stay JSON all the same.
  const isLoose = expected === 404 && /%2f|%5c|%2e|\/|\?|#|%00/i.test(id);
  const query = r() < 0.3 ? `?${randomRaw(r, 200)}=${randomRaw(r, 200)}` : '';
  return { path: `/api/mobile/steam/${id}${query}`, endpoint: 'detail', invalid: [], isLoose, expected };
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Outside the chaos mode, keep valid members consistent with each other so
 * that clean requests stay clean: scores come as a pair, ranges the right way up.
 */
function tidyFeedPairs(r: Rand, pairs: [string, string][], members: [string, MemberGen][], invalid: string[]): void {
  const at = (name: string) => pairs.findIndex(([k]) => k === name);
  const gen = (name: string) => members.find(([k]) => k === name)?.[1];
  const hasCpu = at('cpuNorm') >= 0;
  if (hasCpu !== at('gpuNorm') >= 0) {
    const missing = hasCpu ? 'gpuNorm' : 'cpuNorm';
    const g = gen(missing);
    let v = g?.(r);
    while (g && v && v.verdict !== 'valid') v = g(r);
    if (v) pairs.push([missing, v.raw]);
  }
  for (const [lo, hi] of [
    ['minRating', 'maxRating'],
    ['minPrice', 'maxPrice'],
  ] as const) {
    const a = pairs[at(lo)];
    const b = pairs[at(hi)];
    const isBothValid = !invalid.includes(lo) && !invalid.includes(hi);
    if (a && b && isBothValid && Number(decoded(a[1])) > Number(decoded(b[1]))) [a[1], b[1]] = [b[1], a[1]];
  }
}

/** One request to `endpoint`, with its label. */
export function generateRequest(r: Rand, endpoint: Endpoint, known: Known): GeneratedRequest {
  if (endpoint === 'detail') return detailPath(r, known);

  const members = Object.entries(schema(endpoint, known));
  const pairs: [string, string][] = [];
  const invalid: string[] = [];
  const chosen: Record<string, string> = {};
  let isLoose = false;
  // A third of the requests are clean, a third carry one bad member, a third anything at all.
  const mode = pick(r, ['clean', 'oneBad', 'chaos'] as const);
  const bad = mode === 'oneBad' ? int(r, 0, members.length - 1) : -1;
  const required = REQUIRED[endpoint];
  for (const [i, [name, gen]] of members.entries()) {
    if (i !== bad && r() < (required.includes(name) ? 0.1 : 0.55)) continue;
    let value = gen(r);
    for (let tries = 0; tries < 50 && mode !== 'chaos' && (value.verdict === 'valid') !== (i !== bad); tries++) {
      value = gen(r);
    }
    pairs.push([name, value.raw]);
    if (value.verdict === 'invalid') invalid.push(name);
    if (value.verdict === 'either') isLoose = true;
    if (mode === 'chaos' && r() < 0.15) {
      // The same member again: some servers take the first, others refuse.
      pairs.push([name, gen(r).raw]);
      isLoose = true;
    }
  }
  if (endpoint === 'feed' && mode !== 'chaos') tidyFeedPairs(r, pairs, members, invalid);
  for (const [name, raw] of pairs) chosen[name] ??= decoded(raw);
  if (r() < 0.2) pairs.push([pick(r, NOISE_MEMBERS), randomRaw(r, 100)]);
  for (let i = pairs.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [pairs[i], pairs[j]] = [pairs[j] as [string, string], pairs[i] as [string, string]];
  }

  // Rules between members, and members the server may require, are a matter of contract detail.
  const n = (k: string) => Number(chosen[k]);
  const words = (t: string) => t.normalize('NFKC').split(/[\s\p{Cc}]+/u).filter(Boolean).length;
  if (endpoint === 'feed') {
    if (chosen.minRating !== undefined && chosen.maxRating !== undefined && n('minRating') > n('maxRating')) isLoose = true;
    if (chosen.minPrice !== undefined && chosen.maxPrice !== undefined && n('minPrice') > n('maxPrice')) isLoose = true;
    if ((chosen.cpuNorm === undefined) !== (chosen.gpuNorm === undefined)) isLoose = true;
    if (chosen.q !== undefined && words(chosen.q) > 8) isLoose = true;
  }
  if (endpoint === 'search') {
    if (chosen.type === undefined) isLoose = true;
    if (chosen.q !== undefined && words(chosen.q) > 6) isLoose = true;
  }
  let expected = 200;
  if (endpoint === 'compare' || endpoint === 'upgrades') {
    if (chosen.cpu_id === undefined || chosen.gpu_id === undefined) isLoose = true;
    const isKnown = known.cpuIds.includes(chosen.cpu_id ?? '') && known.gpuIds.includes(chosen.gpu_id ?? '');
    expected = isKnown ? 200 : 404;
  }

  const query = pairs.map(([k, v]) => `${k}=${v}`).join('&');
  return { path: `${ROUTES[endpoint]}?${query}`, endpoint, invalid, isLoose, expected };
}
