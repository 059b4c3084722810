// Query validation at the edge. Every member a request understands is checked
// here; a bad value becomes a QueryError naming the member (a 400 answer).
//
// Rules shared by all requests:
// - an empty value counts as absent;
// - a member given twice is rejected, so no caller is left guessing which one won;
// - unknown members are ignored (cache busters and the like);
// - texts are capped in length (UTF-16 code units).

import { z } from 'zod';
import type { Resolution } from '../../../src/api/types';
import { isAppId } from '../import/appIds';
import { CATEGORY_KEYS } from '../import/categories';
import type { FeedRequest } from '../feed/types';
import type { PartSearch } from '../hardware/search';
import { steamTagName } from '../import/steamTags';
import { searchKey } from '../text';

export class QueryError extends Error {
  constructor(
    readonly member: string,
    message: string,
  ) {
    super(message);
  }
}

export const LIMITS = {
  q: 200,
  qTerms: 10,
  tag: 100,
  tags: 20,
  /** Room for the most tags at their longest, with the commas between. */
  tagsText: 20 * 101,
  hwQ: 100,
  hwWords: 8,
  id: 100,
  page: 1_000_000,
  price: 10_000_000,
  norm: 100_000,
} as const;

type Raw = Record<string, string | undefined>;

/** The first value of each known member; throws on a repeated one. */
function members(params: URLSearchParams, known: readonly string[]): Raw {
  const out: Raw = {};
  for (const name of known) {
    const all = params.getAll(name).filter((v) => v !== '');
    if (all.length > 1) throw new QueryError(name, `${name} is given more than once`);
    out[name] = all[0];
  }
  return out;
}

function text(name: string, max: number) {
  return z.string().max(max, { error: `${name} must be at most ${max} characters` });
}

function int(name: string, min: number, max: number) {
  const error = `${name} must be a whole number from ${min} to ${max}`;
  return z
    .string()
    .regex(/^\d{1,12}$/, { error })
    .transform(Number)
    .refine((n) => n >= min && n <= max, { error });
}

function num(name: string, min: number, max: number) {
  const error = `${name} must be a number from ${min} to ${max}`;
  return z
    .string()
    .regex(/^-?(?:\d{1,15}(?:\.\d{1,15})?|\.\d{1,15})$/, { error })
    .transform(Number)
    .refine((n) => n >= min && n <= max, { error });
}

function flag(name: string) {
  return z
    .enum(['1', '0', 'true', 'false'], { error: `${name} must be 1 or 0` })
    .transform((v) => v === '1' || v === 'true');
}

function oneOf<const T extends readonly [string, ...string[]]>(name: string, values: T) {
  return z.enum(values, { error: `${name} must be one of ${values.join(', ')}` });
}

function parse<S extends z.ZodType>(schema: S, raw: Raw): z.output<S> {
  const result = schema.safeParse(raw);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const member = typeof issue?.path[0] === 'string' ? issue.path[0] : 'query';
  throw new QueryError(member, issue?.message ?? 'bad query');
}

// ---------------------------------------------------------------------------

const FEED_MEMBERS = [
  'q',
  'category',
  'tag',
  'tags',
  'period',
  'sort',
  'minRating',
  'maxRating',
  'includeUnrated',
  'minPrice',
  'maxPrice',
  'includeFuture',
  'page',
  'limit',
  'cpuNorm',
  'gpuNorm',
] as const;

const tagText = text('tags', LIMITS.tagsText);

const feedSchema = z
  .object({
    q: text('q', LIMITS.q).optional(),
    category: oneOf('category', CATEGORY_KEYS).optional(),
    tag: text('tag', LIMITS.tag).optional(),
    tags: tagText.optional(),
    period: oneOf('period', ['all', '7d', '30d', '90d']).default('all'),
    sort: oneOf('sort', ['fetched_newest', 'rating_desc', 'release_newest']).default('fetched_newest'),
    minRating: num('minRating', 0, 100).default(0),
    maxRating: num('maxRating', 0, 100).default(100),
    includeUnrated: flag('includeUnrated').default(true),
    minPrice: num('minPrice', 0, LIMITS.price).default(0),
    maxPrice: num('maxPrice', 0, LIMITS.price).optional(),
    includeFuture: flag('includeFuture').default(true),
    page: int('page', 1, LIMITS.page).default(1),
    limit: int('limit', 1, 100).default(40),
    cpuNorm: num('cpuNorm', 0, LIMITS.norm).optional(),
    gpuNorm: num('gpuNorm', 0, LIMITS.norm).optional(),
  })
  .superRefine((v, ctx) => {
    if (v.minRating > v.maxRating) {
      ctx.addIssue({ code: 'custom', path: ['minRating'], message: 'minRating must not be above maxRating' });
    }
    if (v.maxPrice !== undefined && v.minPrice > v.maxPrice) {
      ctx.addIssue({ code: 'custom', path: ['minPrice'], message: 'minPrice must not be above maxPrice' });
    }
    if ((v.cpuNorm === undefined) !== (v.gpuNorm === undefined)) {
      const missing = v.cpuNorm === undefined ? 'cpuNorm' : 'gpuNorm';
      ctx.addIssue({ code: 'custom', path: [missing], message: 'cpuNorm and gpuNorm must be given together' });
    }
  });

function splitTags(tag: string | undefined, tags: string | undefined): string[] {
  const list = [...(tag === undefined ? [] : [tag]), ...(tags === undefined ? [] : tags.split(','))]
    // By Steam's name, in any case: "openworld" from an older answer still finds "Open World".
    .map((t) => steamTagName(t).toLowerCase())
    .filter((t) => t !== '');
  for (const t of list) {
    if (t.length > LIMITS.tag) throw new QueryError(tags === undefined ? 'tag' : 'tags', `each tag must be at most ${LIMITS.tag} characters`);
  }
  const unique = [...new Set(list)];
  if (unique.length > LIMITS.tags) throw new QueryError('tags', `at most ${LIMITS.tags} tags`);
  return unique;
}

function splitTerms(q: string | undefined): string[] {
  const terms = (q ?? '')
    .normalize('NFKC')
    // Control characters separate words too: a NUL inside an FTS5 phrase ends it early and fails the query.
    .split(/[\s\p{Cc}]+/u)
    .filter((t) => t !== '');
  if (terms.length > LIMITS.qTerms) throw new QueryError('q', `q must have at most ${LIMITS.qTerms} words`);
  return [...new Set(terms)];
}

export function parseFeedQuery(params: URLSearchParams): FeedRequest {
  const v = parse(feedSchema, members(params, FEED_MEMBERS));
  const req: FeedRequest = {
    filter: {
      terms: splitTerms(v.q),
      tags: splitTags(v.tag, v.tags),
      period: v.period,
      minRating: v.minRating,
      maxRating: v.maxRating,
      includeUnrated: v.includeUnrated,
      minPrice: v.minPrice,
      includeFuture: v.includeFuture,
    },
    sort: v.sort,
    page: v.page,
    limit: v.limit,
  };
  if (v.category !== undefined) req.filter.category = v.category;
  if (v.maxPrice !== undefined) req.filter.maxPrice = v.maxPrice;
  if (v.cpuNorm !== undefined && v.gpuNorm !== undefined) req.norms = { cpuNorm: v.cpuNorm, gpuNorm: v.gpuNorm };
  return req;
}

/** Article ids are Steam app ids (1 to MAX_APP_ID, plain decimals); anything else names no article. */
export function parseArticleId(id: string): number | undefined {
  if (!/^[1-9]\d{0,9}$/.test(id)) return undefined;
  const n = Number(id);
  return isAppId(n) ? n : undefined;
}

// ---------------------------------------------------------------------------

const BRANDS = { intel: 'Intel', amd: 'AMD', nvidia: 'NVIDIA' } as const;

const searchSchema = z.object({
  type: oneOf('type', ['cpu', 'gpu']),
  q: text('q', LIMITS.hwQ).optional(),
  brand: z
    .string()
    .transform((b) => b.toLowerCase())
    .pipe(z.enum(['intel', 'amd', 'nvidia'], { error: 'brand must be one of Intel, AMD, NVIDIA' }))
    .transform((b) => BRANDS[b])
    .optional(),
  usage: oneOf('usage', ['client', 'desktop', 'laptop', 'handheld', 'server', 'workstation', 'all']).optional(),
  sort: oneOf('sort', ['latest', 'name', 'performance']).default('latest'),
  limit: int('limit', 1, 50).default(20),
});

export function parseSearchQuery(params: URLSearchParams): PartSearch {
  const v = parse(searchSchema, members(params, ['type', 'q', 'brand', 'usage', 'sort', 'limit']));
  // Control characters count as blanks: SQLite would end a LIKE pattern at a NUL.
  const words = [...new Set(searchKey((v.q ?? '').replace(/\p{Cc}/gu, ' ')).split(' ').filter((w) => w !== ''))];
  if (words.length > LIMITS.hwWords) throw new QueryError('q', `q must have at most ${LIMITS.hwWords} words`);
  const s: PartSearch = { type: v.type, words, sort: v.sort, limit: v.limit };
  if (v.brand !== undefined) s.brand = v.brand;
  if (v.usage !== undefined && v.usage !== 'all') s.usage = v.usage;
  return s;
}

// ---------------------------------------------------------------------------

// A Map: "constructor" or "__proto__" must not find Object.prototype's members.
const RESOLUTION_BY_TEXT: ReadonlyMap<string, Resolution> = new Map([
  ['1080p', '1080p'],
  ['1440p', '1440p'],
  ['4k', '4K'],
]);

const resolution = z
  .string()
  .refine((r) => RESOLUTION_BY_TEXT.has(r.toLowerCase()), { error: 'resolution must be one of 1080p, 1440p, 4K' })
  .transform((r) => RESOLUTION_BY_TEXT.get(r.toLowerCase()) ?? '1080p');

const compareSchema = z.object({
  cpu_id: z.string({ error: 'cpu_id is required' }).max(LIMITS.id, { error: `cpu_id must be at most ${LIMITS.id} characters` }),
  gpu_id: z.string({ error: 'gpu_id is required' }).max(LIMITS.id, { error: `gpu_id must be at most ${LIMITS.id} characters` }),
  resolution: resolution.default('1080p'),
});

export type CompareQuery = { cpuId: string; gpuId: string; resolution: Resolution };

export function parseCompareQuery(params: URLSearchParams): CompareQuery {
  const v = parse(compareSchema, members(params, ['cpu_id', 'gpu_id', 'resolution']));
  return { cpuId: v.cpu_id, gpuId: v.gpu_id, resolution: v.resolution };
}

/** For the HTML pages: the same rules, for whichever members a page reads. */
export function readMembers(params: URLSearchParams, known: readonly string[]): Raw {
  const raw = members(params, known);
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined && value.length > LIMITS.hwQ) {
      throw new QueryError(name, `${name} must be at most ${LIMITS.hwQ} characters`);
    }
  }
  return raw;
}

export function parseResolution(value: string | undefined): Resolution {
  if (value === undefined) return '1080p';
  const r = RESOLUTION_BY_TEXT.get(value.toLowerCase());
  if (!r) throw new QueryError('resolution', 'resolution must be one of 1080p, 1440p, 4K');
  return r;
}
