// The API's description (OpenAPI 3.1, served at /api/openapi.json): every
// request with the zod schemas that validate its query (validate.ts), and every
// answer, error bodies included, declared here. A member added to an answer is
// declared in its schema below; the server's tests check every answer they
// receive against this document and refuse members it does not declare.

import { createRoute, OpenAPIHono, z } from '@hono/zod-openapi';
import { OFFERS } from '../../../src/api/offers';
import { compareSchema, feedMembersSchema, searchSchema } from './validate';

// ---------------------------------------------------------------------------
// Answers

const count = z.number().int().min(0);

/**
 * The enum takes its names from `OFFERS` in the client's source tree, so a name added there enters
 * this description without an edit here. The feed page and the comparison both carry this same
 * list as a required member; a server with none of the extra requests would send an empty array.
 */
const offers = z
  .array(z.enum(OFFERS))
  .meta({ description: 'The requests beyond the four every backend answers that this server has; a client asks for one only while named here' });

/**
 * One error shape serves the 400, 404, 500 and 503 answers below, apart from the readiness 503,
 * which has its own. `member` is optional because only some errors come from a single query
 * member.
 */
const errorAnswer = z
  .object({
    error: z.string().meta({ description: 'What was wrong, in English' }),
    member: z.string().optional().meta({ description: 'The query member at fault, when one is' }),
  })
  .meta({ id: 'Error' });

/**
 * A plain union, not one discriminated on a member, because the two shapes overlap: `running:
 * false` and the phase "stopped" occur in both. `{ running: false, phase: 'stopped' }` fits by the
 * second shape alone, while the same pair with all the counters fits by the first. `{ running:
 * true, phase: 'off' }` fits neither.
 */
const collectorHealth = z
  .union([
    z.object({
      running: z.boolean(),
      phase: z.enum(['idle', 'discovering', 'collecting', 'paused', 'waiting', 'stopped']),
      due: count.meta({ description: 'Apps due now, as of the last batch' }),
      done: count,
      changed: count,
      unchanged: count,
      skipped: count,
      failed: count,
      nextWaitMs: z.number().min(0),
      requestsLeft: z.number(),
    }),
    z.object({ running: z.literal(false), phase: z.enum(['standby', 'stopped', 'off']) }),
  ])
  .meta({ id: 'CollectorHealth', description: "The in-server collector's state; phase \"off\" when the server runs none" });

const healthAnswer = z.object({ ok: z.literal(true), games: count, parts: count, collector: collectorHealth }).meta({ id: 'Health' });

const readyAnswer = z.object({ ok: z.literal(true), store: z.literal('reachable') }).meta({ id: 'Ready' });

/**
 * Differs from the common error shape by `ok: false`, so a caller of the readiness request can
 * branch on `ok` whichever of the two answers it gets.
 */
const notReadyAnswer = z
  .object({ ok: z.literal(false), error: z.string().meta({ description: '"store unreachable", or "shutting down" while the server drains' }) })
  .meta({ id: 'NotReady' });

/**
 * An unknown size is left out: `positive()` refuses 0 and `optional()` does not admit null, so
 * neither can stand for "not stated". A fraction such as 0.5 is accepted.
 */
const gigabytes = (description: string) => z.number().positive().optional().meta({ description });

/**
 * Every member is optional, so a requirement that yielded just some figures is still valid, and so
 * is an empty object.
 */
const specNorms = z
  .object({
    cpuNorm: z.number().optional(),
    gpuNorm: z.number().optional(),
    ramGb: gigabytes('The RAM the requirement states, GB'),
    vramGb: gigabytes('The video memory it states, else that of the weakest card it names, GB'),
    storageGb: gigabytes('The disk space it states, GB'),
  })
  .meta({ id: 'SpecNorms' });

/**
 * `kind` decides which members must be there: a part has one `model`, an estimate has a label in
 * each language. Both carry `score`, so a reader can take the number without looking at `kind`.
 */
const specMatch = z
  .discriminatedUnion('kind', [
    z.object({ kind: z.literal('part'), model: z.string(), score: z.number() }),
    z.object({ kind: z.literal('estimate'), labelJa: z.string(), labelEn: z.string(), score: z.number() }),
  ])
  .meta({ id: 'SpecMatch', description: 'What one requirement line was read as: a known part, or an estimate' });

/**
 * Feed pages and article answers share this schema, which is why members that occur in just one of
 * them are optional and say so in their description. Only `id` is required: a game known by
 * nothing but its id is a valid item, and clients must cope with any other member being absent.
 */
const steamItem = z
  .object({
    id: z.string().meta({ description: 'The Steam app id' }),
    titleJa: z.string().optional(),
    titleEn: z.string().optional(),
    highlightJa: z.string().optional(),
    highlightEn: z.string().optional(),
    bodyJa: z.string().optional().meta({ description: 'Article answers only' }),
    bodyEn: z.string().optional().meta({ description: 'Article answers only' }),
    recommendationJa: z.string().optional().meta({ description: 'Article answers only' }),
    recommendationEn: z.string().optional().meta({ description: 'Article answers only' }),
    editorial: z.boolean().optional().meta({ description: "Whether an editorial entry stands behind the texts (false: Steam's own)" }),
    imageUrl: z.string().optional(),
    sourceUrl: z.string().optional(),
    category: z.string().optional().meta({ description: 'The category label, "日本語 / English"' }),
    gameReleasedAt: z.string().optional().meta({ description: 'YYYY-MM-DD' }),
    priceYen: z.number().min(0).optional().meta({ description: 'The price in yen, 0 when free; absent when unknown' }),
    reviewData: z.object({ scorePercent: z.number(), label: z.string(), totalReviews: count }).optional(),
    steamMinSpec: specNorms.optional(),
    steamRecSpec: specNorms.optional(),
    compatVerdict: z
      .enum(['comfortable', 'good', 'adjustable', 'minimum', 'incompatible', 'nospec'])
      .optional()
      .meta({ description: 'Feed answers asked with cpuNorm and gpuNorm only' }),
    specMatch: z
      .object({ minCpu: specMatch.optional(), minGpu: specMatch.optional(), recCpu: specMatch.optional(), recGpu: specMatch.optional() })
      .optional()
      .meta({ description: 'Article answers only: what each requirement score was read from' }),
  })
  .meta({ id: 'SteamItem' });

/**
 * The counts admit 0 and the arrays may be empty, so a query that matches nothing is still an
 * ordinary page. `offers` travels with it, which lets a client learn what this server can do from
 * a request it makes anyway.
 */
const feedPage = z
  .object({
    items: z.array(steamItem),
    total: count,
    totalPages: count,
    hasNext: z.boolean(),
    categories: z.array(z.object({ key: z.string(), label: z.string(), count })),
    allTags: z.array(z.object({ tag: z.string(), count })),
    maxAvailablePrice: z.number().optional().meta({ description: 'Yen; absent when no game matching the filters has a price' }),
    scoringVersion: z.string(),
    offers,
  })
  .meta({ id: 'FeedPage' });

const articleAnswer = z.object({ item: steamItem }).meta({ id: 'Article' });

/**
 * `isIntegrated` is either true or absent, never false, so clients test for its presence. `usage`
 * follows the same pattern: a desktop part has no value of its own.
 */
const hwPart = z
  .object({
    id: z.string(),
    model: z.string(),
    brand: z.string(),
    isIntegrated: z.literal(true).optional().meta({ description: 'An integrated GPU, listed after the discrete cards' }),
    usage: z.enum(['laptop', 'handheld']).optional().meta({ description: 'A mobile part; absent for desktop parts' }),
    ownGraphics: z
      .object({ id: z.string(), model: z.string() })
      .optional()
      .meta({ description: "A CPU's own integrated GPU; its id works as a GPU id" }),
  })
  .meta({ id: 'HwPart' });

/**
 * `results` is required even when empty; that is the case in which `otherBrands` may appear beside
 * it.
 */
const searchAnswer = z
  .object({
    results: z.array(hwPart),
    otherBrands: z
      .array(z.object({ brand: z.string(), count }))
      .optional()
      .meta({ description: 'Only when the chosen brand has no results: the brands that have, most matches first' }),
  })
  .meta({ id: 'HwSearch' });

/**
 * Shared by the comparison, the PC in the upgrade advice and each upgrade option, so a member
 * added here becomes required in all three.
 */
const bottleneck = z
  .object({
    cpuNorm: z.number(),
    gpuNorm: z.number(),
    cpuBottleneckPct: z.number(),
    gpuBottleneckPct: z.number(),
    verdictLabel: z.object({ en: z.string(), ja: z.string() }),
  })
  .meta({ id: 'Bottleneck' });

/**
 * The score is nested here (`score.normalized`), while the parts in the upgrade advice carry it as
 * a flat number; the two shapes are not interchangeable.
 */
const hwScore = z.object({ model: z.string(), score: z.object({ normalized: z.number() }) });

const compareAnswer = z
  .object({
    cpu: hwScore,
    gpu: hwScore.extend({ vramGb: gigabytes("The card's video memory, where the tables give it; never for integrated GPUs") }),
    bottleneck,
    scoringVersion: z.string(),
    offers,
  })
  .meta({ id: 'Comparison' });

const socket = z.string().optional().meta({ description: 'The processor socket, where the server knows it (e.g. "AM4", "LGA1700")' });

const pcPart = z.object({
  id: z.string(),
  model: z.string(),
  brand: z.string(),
  score: z.number(),
  isIntegrated: z.literal(true).optional(),
  socket,
});

/**
 * The names run from worst to best. "nospec" is missing on purpose of meaning: a game without a
 * verdict has no step to move up from or to, so `from` and `to` cannot hold it, though the feed's
 * `compatVerdict` and the counts below can.
 */
const verdict = z.enum(['incompatible', 'minimum', 'adjustable', 'good', 'comfortable']);

const movedUpGames = z
  .array(
    z.object({
      id: z.string().meta({ description: 'The Steam app id' }),
      titleJa: z.string().optional(),
      titleEn: z.string().optional(),
      from: verdict,
      to: verdict,
    }),
  )
  .meta({ id: 'MovedUpGames', description: 'The best-reviewed games the option moves up (at most 10), with their verdict now and with it' });

/**
 * A plain record of members, not yet a `z.object`, so that the graphics card list can wrap it as
 * it is and the processor list can spread it and add its board and memory members.
 */
const upgradeOption = {
  id: z.string(),
  model: z.string(),
  brand: z.string(),
  score: z.number(),
  launchPriceUsd: z.number().optional(),
  costUsd: z
    .number()
    .optional()
    .meta({ description: 'The whole change in US dollars, the board and memory a processor needs included; absent where a figure is unknown' }),
  dropIn: z.boolean().optional().meta({ description: 'A processor that fits the PC\'s board (true) or needs a new one (false); absent where unknown' }),
  movedUp: count.meta({ description: 'Games whose verdict gets better by at least one step' }),
  toGoodOrBetter: count.meta({ description: 'Games now below "good" that become "good" or "comfortable"' }),
  bottleneck,
  games: movedUpGames.optional(),
};

/**
 * All six counts are required, so a verdict no game has is sent as 0 and not left out.
 */
const verdictCounts = z.object({ comfortable: count, good: count, adjustable: count, minimum: count, incompatible: count, nospec: count });

/**
 * `gpus` and `cpus` stay required when `fixed` is given, so they are then sent as empty arrays.
 * Within `fixed`, each machine must list its `games`, whereas an upgrade option may omit them.
 */
const upgradesAnswer = z
  .object({
    resolution: z.enum(['1080p', '1440p', '4K']),
    pc: z.object({ cpu: pcPart, gpu: pcPart, bottleneck }),
    counts: verdictCounts,
    total: count,
    gpus: z.array(z.object(upgradeOption)),
    cpus: z.array(
      z.object({
        ...upgradeOption,
        mayNeedNewBoard: z.boolean(),
        socket,
        newMemory: z.literal(true).optional().meta({ description: 'The new board takes another kind of memory than the PC has' }),
      }),
    ),
    candidatesSince: z.object({ cpu: z.number().int().optional(), gpu: z.number().int().optional() }),
    nearEqualGames: count,
    fixed: z
      .object({
        usage: z.enum(['laptop', 'handheld']),
        machines: z.array(
          z.object({
            kind: z.enum(['handheld', 'laptop', 'desktop']),
            cpu: pcPart,
            gpu: pcPart,
            movedUp: count,
            toGoodOrBetter: count,
            games: movedUpGames,
          }),
        ),
      })
      .optional()
      .meta({
        description:
          "A laptop or handheld, whose parts cannot be changed: the lists are empty, and each class of machine (a typical current one) that would move games up is given instead",
      }),
  })
  .meta({ id: 'Upgrades' });

// ---------------------------------------------------------------------------
// Requests

const JSON_TYPE = 'application/json';

/**
 * Builds one entry of a route's `responses`; each answer in this description goes through here and
 * so gets the same JSON content type.
 */
function answer(description: string, schema: z.ZodType) {
  return { description, content: { [JSON_TYPE]: { schema } } };
}

/** Every request may meet these: a store or a queue that cannot take it now, or a fault. */
const FAILURES = {
  500: answer('A fault; the log has it under the answer\'s X-Request-Id', errorAnswer),
  503: answer('The store is unreachable or the server is busy; try again after Retry-After seconds', errorAnswer),
};

/**
 * Keyed by status like the failures above, so routes can spread it. Only routes with a `query`
 * schema do; the article request, which has just a path parameter, leaves it out.
 */
const BAD_QUERY = { 400: answer('A query member is malformed or out of range; `member` names it', errorAnswer) };

/**
 * These entries describe requests and attach no handlers, so a change to a real route must be
 * repeated here. Query schemas are the imported ones and follow by themselves. The readiness route
 * names its own 503 and takes just the 500 from `FAILURES`: spreading the whole set after it would
 * replace that 503 with the common error shape.
 */
const ROUTES = [
  createRoute({
    method: 'get',
    path: '/api/health',
    summary: 'Liveness, with the catalogue\'s counts',
    responses: { 200: answer('The server runs', healthAnswer), ...FAILURES },
  }),
  createRoute({
    method: 'get',
    path: '/api/health/ready',
    summary: 'Readiness for a load balancer',
    responses: {
      200: answer('The store answers', readyAnswer),
      503: answer('The store does not answer, or the server is stopping', notReadyAnswer),
      500: FAILURES[500],
    },
  }),
  createRoute({
    method: 'get',
    path: '/api/mobile/steam',
    summary: 'One page of the game feed, with its totals and facet counts',
    request: { query: feedMembersSchema },
    responses: { 200: answer('The page', feedPage), ...BAD_QUERY, ...FAILURES },
  }),
  createRoute({
    method: 'get',
    path: '/api/mobile/steam/{id}',
    summary: 'One article, with its long texts and requirement matches',
    request: { params: z.object({ id: z.string().meta({ description: 'The Steam app id' }) }) },
    responses: { 200: answer('The article', articleAnswer), 404: answer('No such article', errorAnswer), ...FAILURES },
  }),
  createRoute({
    method: 'get',
    path: '/api/hw-specs/search',
    summary: 'CPUs or GPUs by name',
    request: { query: searchSchema },
    responses: { 200: answer('The parts found', searchAnswer), ...BAD_QUERY, ...FAILURES },
  }),
  createRoute({
    method: 'get',
    path: '/api/hw-specs/compare',
    summary: 'A CPU and GPU pair: normalised scores and the bottleneck at a resolution',
    request: { query: compareSchema },
    responses: { 200: answer('The comparison', compareAnswer), ...BAD_QUERY, 404: answer('An unknown CPU or GPU id', errorAnswer), ...FAILURES },
  }),
  createRoute({
    method: 'get',
    path: '/api/hw-specs/upgrades',
    summary: 'Which single part upgrade helps the most games for a PC',
    request: { query: compareSchema },
    responses: { 200: answer('The advice', upgradesAnswer), ...BAD_QUERY, 404: answer('An unknown CPU or GPU id', errorAnswer), ...FAILURES },
  }),
  createRoute({
    method: 'get',
    path: '/api/openapi.json',
    summary: 'This description',
    responses: { 200: answer('OpenAPI 3.1', z.object({ openapi: z.string() }).loose()) },
  }),
];

type JsonSchema = { [key: string]: unknown };

/**
 * Query members arrive as text: a default the schema gives after parsing
 * (`40`, `true`) is shown as the text that means it.
 */
function textDefaults(node: unknown): void {
  if (Array.isArray(node)) node.forEach(textDefaults);
  // Ends the recursion at strings, numbers and booleans. Null needs its own test because `typeof
  // null` is also "object", and `Object.values(null)` would throw.
  if (typeof node !== 'object' || node === null) return;
  const schema = node as JsonSchema;
  // Only text members are touched: with type "string", a default of 40 becomes "40" and true
  // becomes "true", while a default under type "number" stays a number. Without the undefined
  // test, each text member lacking a default would gain the text "undefined".
  if (schema.type === 'string' && schema.default !== undefined && typeof schema.default !== 'string') {
    schema.default = String(schema.default);
  }
  // Goes down through every value, since schemas sit at varying depths under parameters and
  // responses. The changes are made in place, so the caller keeps using the object it passed in.
  Object.values(schema).forEach(textDefaults);
}

/**
 * Kept as text and not as an object, so no caller can alter what later callers get.
 */
let document: string | undefined;

/** The description as JSON text, built once. */
export function openApiText(): string {
  // The whole build is synchronous, so two requests cannot both be partway through it. If it
  // throws, `document` is still undefined and the next call builds again.
  if (document === undefined) {
    // Made only for its registry: no handler is added and it serves no request.
    const registry = new OpenAPIHono();
    for (const route of ROUTES) registry.openAPIRegistry.registerPath(route);
    const doc = registry.getOpenAPI31Document({
      openapi: '3.1.0',
      info: {
        title: 'Korvalo API',
        version: '1',
        description:
          'Every answer is JSON. Members may be added to any answer object: clients ignore those they do not know. ' +
          'Every answer carries X-Request-Id. A query member given twice is refused; unknown members are ignored; empty values count as absent.',
      },
    });
    // Must come before the text is made, as it edits `doc` itself. Query parameters are described
    // under `paths`, so that is the part walked.
    textDefaults(doc.paths);
    document = JSON.stringify(doc);
  }
  return document;
}

/** The description as an object (tests validate answers against it). */
export function openApiDocument(): JsonSchema {
  // Parses afresh on each call, so every caller owns its copy and may change it without affecting
  // the served text.
  return JSON.parse(openApiText()) as JsonSchema;
}
