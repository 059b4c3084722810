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
import { FEED_MEMBER_NAMES, FEED_MEMBERS, type CheckedFeedMembers, type FeedMember } from '../../../src/api/feedMembers';
import { isAppId } from '../import/appIds';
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
  q: FEED_MEMBERS.q.max,
  qTerms: 10,
  tag: FEED_MEMBERS.tags.maxItemLength,
  tags: FEED_MEMBERS.tags.maxItems,
  tagsText: FEED_MEMBERS.tags.max,
  hwQ: 100,
  hwWords: 8,
  id: 100,
  page: FEED_MEMBERS.page.max,
  price: FEED_MEMBERS.maxPrice.max,
  norm: FEED_MEMBERS.cpuNorm.max,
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

/** Capped in UTF-16 code units, as imported texts are; zod's own max counts code points. */
function text(name: string, max: number) {
  return z.string().refine((s) => s.length <= max, { error: `${name} must be at most ${max} characters` });
}

function int(name: string, min: number, max: number) {
  const error = `${name} must be a whole number from ${min} to ${max}`;
  return z
    .string()
    .regex(/^\d{1,12}$/, { error })
    .transform(Number)
    .refine((n) => n >= min && n <= max, { error })
    .meta({ description: `A whole number from ${min} to ${max}` });
}

function num(name: string, min: number, max: number) {
  const error = `${name} must be a number from ${min} to ${max}`;
  return z
    .string()
    .regex(/^-?(?:\d{1,15}(?:\.\d{1,15})?|\.\d{1,15})$/, { error })
    .transform(Number)
    .refine((n) => n >= min && n <= max, { error })
    .meta({ description: `A number from ${min} to ${max}` });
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

/** One feed member's check, from its entry in FEED_MEMBERS; an absent member takes the entry's default. */
function feedMemberSchema(name: string, m: FeedMember): z.ZodType {
  const checked: z.ZodType = (() => {
    switch (m.kind) {
      case 'text':
      case 'list':
        return text(name, m.max);
      case 'choice':
        return oneOf(name, m.values);
      case 'number':
        return num(name, m.min, m.max);
      case 'integer':
        return int(name, m.min, m.max);
      case 'flag':
        return flag(name);
    }
  })();
  return 'default' in m && m.default !== undefined ? checked.default(m.default as never) : checked.optional();
}

/** Each feed member's own check (the API description lists the members from here). */
export const feedMembersSchema = z.object(Object.fromEntries(FEED_MEMBER_NAMES.map((name) => [name, feedMemberSchema(name, FEED_MEMBERS[name])])));

// Built from the table, so its type is stated here: CheckedFeedMembers follows the same table.
const feedSchema = (feedMembersSchema as unknown as z.ZodType<CheckedFeedMembers>).superRefine((v, ctx) => {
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
  const v = parse(feedSchema, members(params, FEED_MEMBER_NAMES));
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

export const searchSchema = z.object({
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

export const compareSchema = z.object({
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
