// Records that travel between the app and the backend, with the guards that
// check them at the edge. Optional members that arrive as null or with the
// wrong type are dropped here, so the rest of the app only sees "absent".

import type { AppValue, FeedMemberName, FeedMembers } from './feedMembers';
import { parseOffers } from './offers';
import type { Offer } from './offers';

/** The feed request's arguments, one optional field per member of FEED_MEMBERS. */
export type FeedQuery = { [K in FeedMemberName]?: AppValue<FeedMembers[K]> };

export type CategoryCount = { key: string; label: string; count: number };

export type TagCount = { tag: string; count: number };

export type SpecNorms = {
  cpuNorm?: number;
  gpuNorm?: number;
  /** The memory the requirement states, in GB (additions older backends lack). */
  ramGb?: number;
  vramGb?: number;
  storageGb?: number;
};

const MEMORY_MEMBERS = ['ramGb', 'vramGb', 'storageGb'] as const;

export type ReviewData = { scorePercent: number; label: string; totalReviews: number };

/** What one requirement line was read as: a known part, or an estimate from a generic line. */
export type SpecMatch =
  | { kind: 'part'; model: string; score: number }
  | { kind: 'estimate'; labelJa: string; labelEn: string; score: number };

export type SpecMatches = { minCpu?: SpecMatch; minGpu?: SpecMatch; recCpu?: SpecMatch; recGpu?: SpecMatch };

export const SPEC_MATCH_SLOTS = ['minCpu', 'minGpu', 'recCpu', 'recGpu'] as const;

export type SpecMatchSlot = (typeof SPEC_MATCH_SLOTS)[number];

export type SteamItem = {
  id: string;
  titleJa?: string;
  titleEn?: string;
  highlightJa?: string;
  highlightEn?: string;
  bodyJa?: string;
  bodyEn?: string;
  recommendationJa?: string;
  recommendationEn?: string;
  imageUrl?: string;
  sourceUrl?: string;
  category?: string;
  gameReleasedAt?: string;
  reviewData?: ReviewData;
  steamMinSpec?: SpecNorms;
  steamRecSpec?: SpecNorms;
  /** One of the five verdict keys, or "nospec". */
  compatVerdict?: string;
  /** Article answers only: what each requirement score was read from. */
  specMatch?: SpecMatches;
  /** Whether an editorial entry stands behind the texts (false: Steam's own texts). */
  editorial?: boolean;
  /** The price in whole yen, 0 when free; absent when unknown (or from a backend that sends none). */
  priceYen?: number;
};

export type FeedPage = {
  items: SteamItem[];
  total?: number;
  totalPages?: number;
  hasNext?: boolean;
  categories?: CategoryCount[];
  allTags?: TagCount[];
  maxAvailablePrice?: number;
  /** Changes whenever the backend's normalised scores change meaning. */
  scoringVersion?: string;
  /** The requests beyond the specified four that the backend answers. */
  offers?: Offer[];
};

export type HwPart = {
  id: string;
  model: string;
  brand: string;
  /** An integrated GPU, offered by the GPU search after the discrete cards. */
  isIntegrated?: true;
  /** A mobile part: in a laptop, or in a handheld such as the Steam Deck. Absent for desktop parts. */
  usage?: MobileUsage;
  /** A CPU's own integrated GPU, where the backend knows it; its id works as a GPU id. */
  ownGraphics?: { id: string; model: string };
};

export type MobileUsage = 'laptop' | 'handheld';

/** Another brand that has matches for a text the chosen brand has none for. */
export type BrandCount = { brand: string; count: number };

export type HwSearchAnswer = {
  results: HwPart[];
  /** Only when the chosen brand has no results; most matches first. */
  otherBrands?: BrandCount[];
};

export type HwScore = { model: string; score: { normalized: number } };

export type BottleneckResult = {
  cpu: HwScore;
  /** `vramGb`: the card's video memory, where the tables know it (an addition older backends lack). */
  gpu: HwScore & { vramGb?: number };
  bottleneck: {
    cpuNorm: number;
    gpuNorm: number;
    cpuBottleneckPct: number;
    gpuBottleneckPct: number;
    verdictLabel: { en: string; ja: string };
  };
  scoringVersion?: string;
  offers?: Offer[];
};

export type Resolution = '1080p' | '1440p' | '4K';

export const RESOLUTIONS: readonly Resolution[] = ['1080p', '1440p', '4K'];

export type HwKind = 'cpu' | 'gpu';

type JsonObject = Record<string, unknown>;

/** `offers` as the names this app knows, or no member when the answer's is not a list. */
function keepOffers(out: { offers?: Offer[] }, raw: unknown): void {
  const offers = parseOffers(raw);
  if (offers) out.offers = offers;
  else delete out.offers;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

const WEB_URL = /^https?:\/\/\S/i;

/** Only http(s) addresses are shown or opened; other schemes (javascript:, file:, intent:) could run code or read files. */
export function isWebUrl(v: unknown): v is string {
  return typeof v === 'string' && WEB_URL.test(v);
}

const ITEM_TEXT_MEMBERS = [
  'titleJa',
  'titleEn',
  'highlightJa',
  'highlightEn',
  'bodyJa',
  'bodyEn',
  'recommendationJa',
  'recommendationEn',
  'imageUrl',
  'sourceUrl',
  'category',
  'gameReleasedAt',
  'compatVerdict',
] as const;

export function parseSpecNorms(v: unknown): SpecNorms | undefined {
  if (!isObject(v)) return undefined;
  const out: SpecNorms = { ...parseMemoryFigures(v) };
  if (isNumber(v.cpuNorm)) out.cpuNorm = v.cpuNorm;
  if (isNumber(v.gpuNorm)) out.gpuNorm = v.gpuNorm;
  return out;
}

/** The memory members of a requirement: positive numbers only, anything else absent. */
export function parseMemoryFigures(v: unknown): Pick<SpecNorms, (typeof MEMORY_MEMBERS)[number]> | undefined {
  if (!isObject(v)) return undefined;
  const out: Pick<SpecNorms, (typeof MEMORY_MEMBERS)[number]> = {};
  for (const key of MEMORY_MEMBERS) {
    const n = v[key];
    if (isNumber(n) && n > 0) out[key] = n;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

export function parseReviewData(v: unknown): ReviewData | undefined {
  if (!isObject(v)) return undefined;
  const { scorePercent, label, totalReviews } = v;
  if (!isNumber(scorePercent) || !isText(label) || !isNumber(totalReviews)) return undefined;
  return { scorePercent, label, totalReviews };
}

function isFilledText(v: unknown): v is string {
  return isText(v) && v.trim() !== '';
}

/** A part needs a model to show; an estimate needs a label in at least one language. */
export function parseSpecMatch(v: unknown): SpecMatch | undefined {
  if (!isObject(v) || !isNumber(v.score)) return undefined;
  const { score } = v;
  if (v.kind === 'part') {
    return isFilledText(v.model) ? { kind: 'part', model: v.model, score } : undefined;
  }
  if (v.kind === 'estimate') {
    const labelJa = isText(v.labelJa) ? v.labelJa : '';
    const labelEn = isText(v.labelEn) ? v.labelEn : '';
    if (labelJa.trim() === '' && labelEn.trim() === '') return undefined;
    return { kind: 'estimate', labelJa, labelEn, score };
  }
  return undefined;
}

/** The well-formed slots of `specMatch`; undefined when none is. */
export function parseSpecMatches(v: unknown): SpecMatches | undefined {
  if (!isObject(v)) return undefined;
  const out: SpecMatches = {};
  let hasAny = false;
  for (const slot of SPEC_MATCH_SLOTS) {
    const match = parseSpecMatch(v[slot]);
    if (match) {
      out[slot] = match;
      hasAny = true;
    }
  }
  return hasAny ? out : undefined;
}

/** A scoring version is a non-empty text; anything else reads as absent. */
export function parseScoringVersion(v: unknown): string | undefined {
  return isFilledText(v) ? v : undefined;
}

/**
 * A game article, or undefined when it has no text id. Unknown members are
 * kept so they survive the trip through the local store.
 */
export function parseSteamItem(v: unknown): SteamItem | undefined {
  if (!isObject(v) || !isText(v.id)) return undefined;
  const out: JsonObject = { ...v };
  for (const key of ITEM_TEXT_MEMBERS) {
    if (!isText(out[key])) delete out[key];
  }
  // A picture at any other kind of address counts as none.
  if (!isWebUrl(out.imageUrl)) delete out.imageUrl;
  const reviewData = parseReviewData(v.reviewData);
  const steamMinSpec = parseSpecNorms(v.steamMinSpec);
  const steamRecSpec = parseSpecNorms(v.steamRecSpec);
  if (reviewData) out.reviewData = reviewData;
  else delete out.reviewData;
  if (steamMinSpec) out.steamMinSpec = steamMinSpec;
  else delete out.steamMinSpec;
  if (steamRecSpec) out.steamRecSpec = steamRecSpec;
  else delete out.steamRecSpec;
  const specMatch = parseSpecMatches(v.specMatch);
  if (specMatch) out.specMatch = specMatch;
  else delete out.specMatch;
  if (typeof out.editorial !== 'boolean') delete out.editorial;
  if (!isNumber(out.priceYen) || out.priceYen < 0) delete out.priceYen;
  return out as SteamItem;
}

function parseCategoryCount(v: unknown): CategoryCount | undefined {
  if (!isObject(v) || !isText(v.key) || !isText(v.label) || !isNumber(v.count)) return undefined;
  return { key: v.key, label: v.label, count: v.count };
}

function parseTagCount(v: unknown): TagCount | undefined {
  if (!isObject(v) || !isText(v.tag) || !isNumber(v.count)) return undefined;
  return { tag: v.tag, count: v.count };
}

function parseList<T>(v: unknown, parse: (e: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const e of v) {
    const parsed = parse(e);
    if (parsed !== undefined) out.push(parsed);
  }
  return out;
}

/**
 * A feed page, or undefined when `items` is not a list of articles with text
 * ids. Picker entries that are not well formed are left out.
 */
export function parseFeedPage(v: unknown): FeedPage | undefined {
  if (!isObject(v) || !Array.isArray(v.items)) return undefined;
  const items: SteamItem[] = [];
  for (const e of v.items) {
    const item = parseSteamItem(e);
    if (item === undefined) return undefined;
    items.push(item);
  }
  const out: FeedPage = { ...v, items };
  if (!isNumber(v.total)) delete out.total;
  if (!isNumber(v.totalPages)) delete out.totalPages;
  if (typeof v.hasNext !== 'boolean') delete out.hasNext;
  if (!isNumber(v.maxAvailablePrice)) delete out.maxAvailablePrice;
  const scoringVersion = parseScoringVersion(v.scoringVersion);
  if (scoringVersion) out.scoringVersion = scoringVersion;
  else delete out.scoringVersion;
  keepOffers(out, v.offers);
  const categories = parseList(v.categories, parseCategoryCount);
  const allTags = parseList(v.allTags, parseTagCount);
  if (categories) out.categories = categories;
  else delete out.categories;
  if (allTags) out.allTags = allTags;
  else delete out.allTags;
  return out;
}

/** The article of an article answer (`{ item: SteamItem }`), or undefined. */
export function parseDetailAnswer(v: unknown): SteamItem | undefined {
  return isObject(v) ? parseSteamItem(v.item) : undefined;
}

function parseHwPart(v: unknown): HwPart | undefined {
  if (!isObject(v) || !isText(v.id) || !isText(v.model)) return undefined;
  const part: HwPart = { id: v.id, model: v.model, brand: isText(v.brand) ? v.brand : '' };
  if (v.isIntegrated === true) part.isIntegrated = true;
  // Older backends send neither; an unknown usage or a malformed part reads as absent.
  if (v.usage === 'laptop' || v.usage === 'handheld') part.usage = v.usage;
  const own = v.ownGraphics;
  if (isObject(own) && isText(own.id) && own.id !== '' && isText(own.model) && own.model !== '') {
    part.ownGraphics = { id: own.id, model: own.model };
  }
  return part;
}

function parseBrandCount(v: unknown): BrandCount | undefined {
  if (!isObject(v) || !isText(v.brand) || v.brand === '' || !isNumber(v.count) || v.count <= 0) return undefined;
  return { brand: v.brand, count: v.count };
}

/**
 * A search answer: no results when `results` is absent, undefined when it is
 * present but not a list. Rows without a text id and model are left out.
 * `otherBrands` is an addition older backends lack: anything but a list
 * reads as absent, and so does a list with no usable entry.
 */
export function parseHwSearchAnswer(v: unknown): HwSearchAnswer | undefined {
  if (!isObject(v)) return undefined;
  const results = v.results === undefined || v.results === null ? [] : parseList(v.results, parseHwPart);
  if (results === undefined) return undefined;
  const otherBrands = parseList(v.otherBrands, parseBrandCount);
  return otherBrands && otherBrands.length > 0 ? { results, otherBrands } : { results };
}

/** The results alone of a search answer, or undefined when the answer is malformed. */
export function parseSearchAnswer(v: unknown): HwPart[] | undefined {
  return parseHwSearchAnswer(v)?.results;
}

function isHwScore(v: unknown): v is HwScore {
  return isObject(v) && isText(v.model) && isObject(v.score) && isNumber(v.score.normalized);
}

export function isBottleneckResult(v: unknown): v is BottleneckResult {
  if (!isObject(v) || !isHwScore(v.cpu) || !isHwScore(v.gpu)) return false;
  const b = v.bottleneck;
  return (
    isObject(b) &&
    isNumber(b.cpuNorm) &&
    isNumber(b.gpuNorm) &&
    isNumber(b.cpuBottleneckPct) &&
    isNumber(b.gpuBottleneckPct) &&
    isObject(b.verdictLabel) &&
    isText(b.verdictLabel.en) &&
    isText(b.verdictLabel.ja)
  );
}

/** A comparison answer, or undefined; a malformed `scoringVersion` reads as absent. */
export function parseBottleneckResult(v: unknown): BottleneckResult | undefined {
  if (!isBottleneckResult(v)) return undefined;
  const out: BottleneckResult = { ...v };
  const vram = (v.gpu as Record<string, unknown>).vramGb;
  if (isNumber(vram) && vram > 0) out.gpu = { ...v.gpu, vramGb: vram };
  else if ('vramGb' in v.gpu) out.gpu = { model: v.gpu.model, score: v.gpu.score };
  const scoringVersion = parseScoringVersion(v.scoringVersion);
  if (scoringVersion) out.scoringVersion = scoringVersion;
  else delete out.scoringVersion;
  keepOffers(out, v.offers);
  return out;
}
