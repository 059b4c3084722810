// The members of the feed request, declared once, in the order they go into the
// query. The app's query builder, the server's validator and the tests' and
// benchmarks' value draws all read this table. Pure, so Node imports it too.
//
// Kinds, as they travel:
// - text: as typed; `max` caps its length (UTF-16 units) on the server.
// - list: texts joined by "," in list order; left out when empty.
// - choice: one of `values`.
// - number: a decimal; integer: a whole number; both within `min` to `max`.
// - flag: 1 for true, 0 for false.
// `default` is what the server takes when the member is absent; with
// `isSentWhenAbsent` the app sends that default itself.

/** The article categories' keys (the server keeps their labels). */
export const CATEGORY_KEYS = [
  'action',
  'adventure',
  'rpg',
  'strategy',
  'simulation',
  'sports',
  'racing',
  'puzzle',
  'horror',
  'shooter',
  'casual',
  'fighting',
] as const;

/** The tags member's cap: room for the most tags at their longest, with the commas between. */
const MAX_TAGS = 20;
const MAX_TAG_LENGTH = 100;

export const FEED_MEMBERS = {
  q: { kind: 'text', max: 200 },
  category: { kind: 'choice', values: CATEGORY_KEYS },
  tag: { kind: 'text', max: MAX_TAG_LENGTH },
  tags: { kind: 'list', max: MAX_TAGS * (MAX_TAG_LENGTH + 1), maxItems: MAX_TAGS, maxItemLength: MAX_TAG_LENGTH },
  period: { kind: 'choice', values: ['all', '7d', '30d', '90d'], default: 'all' },
  sort: { kind: 'choice', values: ['fetched_newest', 'rating_desc', 'release_newest'], default: 'fetched_newest' },
  minRating: { kind: 'number', min: 0, max: 100, default: 0 },
  maxRating: { kind: 'number', min: 0, max: 100, default: 100 },
  includeUnrated: { kind: 'flag', default: true },
  minPrice: { kind: 'number', min: 0, max: 10_000_000, default: 0 },
  maxPrice: { kind: 'number', min: 0, max: 10_000_000 },
  includeFuture: { kind: 'flag', default: true },
  page: { kind: 'integer', min: 1, max: 1_000_000, default: 1, isSentWhenAbsent: true },
  limit: { kind: 'integer', min: 1, max: 100, default: 40, isSentWhenAbsent: true },
  cpuNorm: { kind: 'number', min: 0, max: 100_000 },
  gpuNorm: { kind: 'number', min: 0, max: 100_000 },
} as const satisfies Readonly<Record<string, FeedMember>>;

export type FeedMembers = typeof FEED_MEMBERS;
export type FeedMemberName = keyof FeedMembers;

export type FeedMember =
  | { readonly kind: 'text'; readonly max: number }
  | { readonly kind: 'list'; readonly max: number; readonly maxItems: number; readonly maxItemLength: number }
  | { readonly kind: 'choice'; readonly values: readonly [string, ...string[]]; readonly default?: string }
  | { readonly kind: 'number' | 'integer'; readonly min: number; readonly max: number; readonly default?: number; readonly isSentWhenAbsent?: true }
  | { readonly kind: 'flag'; readonly default?: boolean };

/** The names in query order. */
export const FEED_MEMBER_NAMES = Object.keys(FEED_MEMBERS) as FeedMemberName[];

/** A member's value as the app holds it: choices as plain texts (the app passes on what answers gave it). */
export type AppValue<M> = M extends { kind: 'text' | 'choice' }
  ? string
  : M extends { kind: 'list' }
    ? readonly string[]
    : M extends { kind: 'number' | 'integer' }
      ? number
      : M extends { kind: 'flag' }
        ? boolean
        : never;

/** A member's value once the server has checked it: a choice narrowed to its values. */
export type CheckedValue<M> = M extends { kind: 'choice'; values: readonly (infer V)[] } ? V : M extends { kind: 'list' } ? string : AppValue<M>;

/** The checked members: present where a default stands in for an absent one. */
export type CheckedFeedMembers = {
  -readonly [K in FeedMemberName]: FeedMembers[K] extends { default: unknown } ? CheckedValue<FeedMembers[K]> : CheckedValue<FeedMembers[K]> | undefined;
};
