// Import of hardware tables and of games in the shape of Steam's public store
// answers (appdetails, appreviews) plus our editorial file. Everything is read
// and checked first, then written in one transaction: a failed import changes
// nothing.

import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { SpecMatches } from '../../../src/api/types';
import { isAppId, MAX_APP_ID } from './appIds';
import { CATEGORY_KEYS, categoryFromGenres } from './categories';
import { capText, cleanLine, cleanParagraphs, repeatedTopLevelKey, tagsOf, TEXT_CAPS } from './texts';
import type { EditorialEntryRow, GameRecord, Part, Store } from '../store/types';
import { unstatedEstimate } from './estimates';
import { memoryFigures, requiredVram, statedGigabytes, type GameMemory } from './memory';
import { decodeEntities, htmlProse, PartMatcher, requirementLines, stripTags, type SpecMatch } from './requirements';
import { cpuGamingIndex, SCORING_VERSION } from '../hardware/scoring';
import { log } from '../ops/log';
import { steamTagName } from './steamTags';

// ---------------------------------------------------------------------------
// Hardware files

const cpuSchema = z.object({
  id: z.string().regex(/^cpu-[a-z0-9-]+$/),
  brand: z.enum(['Intel', 'AMD']),
  model: z.string().min(1).max(100),
  year: z.number().int().min(1990).max(2100),
  usage: z.enum(['desktop', 'laptop', 'handheld', 'server', 'workstation']),
  /** Single-thread result and hardware threads: the gaming index is built from them. */
  single: z.number().positive(),
  threads: z.number().int().min(1).max(1024),
  /** Multi-thread result, kept for reference; not scored. */
  multi: z.number().positive().optional(),
});
/**
 * Ids of the three tables carry distinct prefixes, so a CPU, a GPU and an integrated GPU can't
 * share one. zod drops keys a schema doesn't list, which lets parseHardware spread an entry into a
 * part without passing stray fields on.
 */
const gpuSchema = z.object({
  id: z.string().regex(/^gpu-[a-z0-9-]+$/),
  brand: z.enum(['NVIDIA', 'AMD', 'Intel']),
  model: z.string().min(1).max(100),
  year: z.number().int().min(1990).max(2100),
  usage: z.enum(['desktop', 'laptop', 'workstation']),
  bench: z.number().positive(),
  /** Video memory in GB, where known. */
  vram: z.number().positive().max(128).optional(),
});
/**
 * There is no usage field here; parseHardware sets it to "integrated" for each entry.
 */
const igpuSchema = z.object({
  id: z.string().regex(/^igpu-[a-z0-9-]+$/),
  brand: z.enum(['AMD', 'Intel']),
  model: z.string().min(1).max(100),
  year: z.number().int().min(1990).max(2100),
  bench: z.number().positive(),
});

/**
 * The tables stay unknown until parseHardware checks them, so a caller may pass parsed JSON as it
 * is.
 */
export type HardwareInput = { cpus: unknown; gpus: unknown; igpus: unknown };

/**
 * Thrown when the input itself is at fault: an unreadable file, a failed schema check, a repeated
 * id. The message names the file or entry.
 */
export class ImportError extends Error {}

/**
 * Gives back the schema's output rather than the value passed in, so fields the schema doesn't
 * know are gone from the result. The first failure ends the import; nothing is skipped here.
 */
function check<S extends z.ZodType>(schema: S, value: unknown, where: string): z.output<S> {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  // Just the first issue is reported, with its path joined by dots. A bad year in the fourth CPU
  // reads "cpus.json: 3.year …", since array positions count from 0.
  const issue = r.error.issues[0];
  throw new ImportError(`${where}: ${issue ? `${issue.path.join('.')} ${issue.message}` : 'invalid'}`);
}

/**
 * Turns the three tables into one list of parts. A CPU's bench is worked out from its
 * single-thread result and threads; a GPU's or integrated GPU's bench is taken from its table
 * unchanged.
 */
export function parseHardware(input: HardwareInput): Part[] {
  const cpus = check(z.array(cpuSchema), input.cpus, 'cpus.json').map((p) => ({
    id: p.id,
    kind: 'cpu' as const,
    brand: p.brand,
    model: p.model,
    year: p.year,
    usage: p.usage,
    bench: cpuGamingIndex(p),
  }));
  // The table's vram becomes vram_gb on the part. Where it is unknown the key is left out
  // altogether instead of being set to undefined.
  const gpus = check(z.array(gpuSchema), input.gpus, 'gpus.json').map(({ vram, ...p }) => ({
    ...p,
    kind: 'gpu' as const,
    ...(vram === undefined ? {} : { vram_gb: vram }),
  }));
  const igpus = check(z.array(igpuSchema), input.igpus, 'igpus.json').map((p) => ({
    ...p,
    kind: 'igpu' as const,
    usage: 'integrated',
  }));
  const parts: Part[] = [...cpus, ...gpus, ...igpus];
  const seen = new Set<string>();
  // withParts keys parts by id, so of two entries with one id the later would silently replace the
  // earlier. Refusing the import here keeps that from happening.
  for (const p of parts) {
    if (seen.has(p.id)) throw new ImportError(`hardware: duplicate id ${p.id}`);
    seen.add(p.id);
  }
  return parts;
}

export function readHardwareFolder(dir: string): HardwareInput {
  return {
    cpus: readJson(path.join(dir, 'cpus.json')),
    gpus: readJson(path.join(dir, 'gpus.json')),
    igpus: readJson(path.join(dir, 'igpus.json')),
  };
}

// ---------------------------------------------------------------------------
// Steam answers

const appId = z.number().refine(isAppId, { error: `must be an app id, a whole number from 1 to ${MAX_APP_ID}` });

/**
 * Only the name and the app id are required. An optional field may be missing, but one that is
 * present with the wrong type fails the whole import through check.
 */
const appDataSchema = z.object({
  name: z.string().min(1),
  steam_appid: appId,
  /** "game", "dlc", "demo", "music", …; the collector keeps games only, an import takes what it is given. */
  type: z.string().optional(),
  short_description: z.string().optional(),
  /** The store page's description (HTML): an article's body when no editorial entry gives one. */
  about_the_game: z.string().optional(),
  header_image: z.string().optional(),
  release_date: z.object({ coming_soon: z.boolean().optional(), date: z.string().optional() }).optional(),
  is_free: z.boolean().optional(),
  price_overview: z.object({ currency: z.string().optional(), final: z.number().nonnegative() }).optional(),
  genres: z.array(z.object({ description: z.string() })).optional(),
  pc_requirements: z
    .union([z.object({ minimum: z.string().optional(), recommended: z.string().optional() }), z.array(z.unknown())])
    .optional(),
});
type AppData = z.output<typeof appDataSchema>;

/**
 * data stays unknown at this stage because an answer with success false may come without it.
 * parseAnswers checks it against appDataSchema once success is known to be true.
 */
const appDetailsSchema = z.record(z.string(), z.object({ success: z.boolean(), data: z.unknown().optional() }));

const summarySchema = z.object({
  total_positive: z.number().int().nonnegative().optional(),
  total_reviews: z.number().int().nonnegative().optional(),
  review_score_desc: z.string().optional(),
});
/**
 * Both the bare answer and one wrapped in "response" are accepted. The first shape that fits wins
 * and loses its unlisted keys, so buildGames can tell the two apart by whether "response" is
 * present.
 */
const reviewsSchema = z.union([
  z.object({ query_summary: summarySchema }),
  z.object({ response: z.object({ query_summary: summarySchema }) }),
]);

/**
 * An editorial text over the cap fails the import, whereas a store text over it is cut with a
 * warning.
 */
const editorialText = z.string().max(TEXT_CAPS.paragraph).optional();
const editorialEntrySchema = z.object({
    appid: appId,
    titleJa: z.string().max(TEXT_CAPS.title).optional(),
    highlightJa: editorialText,
    highlightEn: editorialText,
    bodyJa: editorialText,
    bodyEn: editorialText,
    recommendationJa: editorialText,
    recommendationEn: editorialText,
    category: z.enum(CATEGORY_KEYS).optional(),
    // The app sends chosen tags joined by ",": a tag holding one could never be chosen.
    tags: z
      .array(z.string().min(1).max(TEXT_CAPS.tag).regex(/^[^,]*$/, { error: 'must not hold a comma' }))
      .max(TEXT_CAPS.tagsPerGame)
      .optional(),
    collectedDaysAgo: z.number().min(0).max(3650).optional(),
});
/**
 * The array is checked as a whole, so one bad entry refuses the entire editorial file.
 */
const editorialSchema = z.array(editorialEntrySchema);
type Editorial = z.output<typeof editorialEntrySchema>;

/**
 * Each answer travels with its source, the name that errors and warnings give for it. The answers
 * are unchecked here; buildGames checks them.
 */
export type GamesInput = {
  /** appdetails answers, each `{ "<appid>": { success, data } }`. */
  appdetails: { source: string; answer: unknown }[];
  /** The same answers in Japanese (`l=japanese`), for the Japanese texts; optional per app. */
  appdetailsJa?: { source: string; answer: unknown }[];
  /** appreviews answers by appid. */
  reviews: Map<number, { source: string; answer: unknown }>;
  editorial?: unknown;
};

/**
 * Keyed by the first three letters in lower case. parseReleaseDate cuts month names to that
 * length, so "Mar", "March" and "Sept" are all found.
 */
const MONTHS: ReadonlyMap<string, number> = new Map(
  Object.entries({
    jan: 1,
    feb: 2,
    mar: 3,
    apr: 4,
    may: 5,
    jun: 6,
    jul: 7,
    aug: 8,
    sep: 9,
    oct: 10,
    nov: 11,
    dec: 12,
  }),
);

/**
 * Date.UTC rolls impossible dates over instead of failing: 30 February 2023 becomes 2 March 2023.
 * Comparing year, month and day with what was asked for turns such dates into undefined. Month 0
 * rolls back to December of the year before and is rejected the same way.
 */
function isoDate(y: number, m: number, d: number): string | undefined {
  const t = new Date(Date.UTC(y, m - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== m - 1 || t.getUTCDate() !== d) return undefined;
  return t.toISOString().slice(0, 10);
}

/**
 * Steam's release date text as YYYY-MM-DD: "2 Mar, 2023", "Mar 2, 2023",
 * "2023年3月2日" or "2023-03-02". Texts without a day ("2027", "Q3 2027",
 * "Coming soon") give undefined.
 */
export function parseReleaseDate(text: string): string | undefined {
  // Runs of white space become one blank first, because the two English patterns below expect
  // single blanks.
  const s = text.trim().replace(/\s+/g, ' ');
  let m = /^(\d{1,2}) ([a-z]{3,9})\.?,? (\d{4})$/i.exec(s);
  // A word that is no month gives 0, which isoDate refuses. "12 Foo, 2023" fits the pattern yet
  // still yields undefined.
  if (m) return isoDate(Number(m[3]), MONTHS.get((m[2] ?? '').slice(0, 3).toLowerCase()) ?? 0, Number(m[1]));
  m = /^([a-z]{3,9})\.? (\d{1,2}),? (\d{4})$/i.exec(s);
  if (m) return isoDate(Number(m[3]), MONTHS.get((m[1] ?? '').slice(0, 3).toLowerCase()) ?? 0, Number(m[2]));
  m = /^(\d{4})\s*年\s*(\d{1,2})\s*月\s*(\d{1,2})\s*日$/.exec(s);
  if (m) return isoDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (m) return isoDate(Number(m[1]), Number(m[2]), Number(m[3]));
  return undefined;
}

/**
 * max is the cap in characters. isMultiline chooses cleanParagraphs over cleanLine in storedText.
 */
type TextRule = { max: number; isMultiline?: boolean };
const TITLE: TextRule = { max: TEXT_CAPS.title };
const PARAGRAPHS: TextRule = { max: TEXT_CAPS.paragraph, isMultiline: true };
const REVIEW_LABEL: TextRule = { max: TEXT_CAPS.reviewLabel };

/** A text as stored: cleaned of control characters, cut to its cap (`onCut` hears of it), null when empty. */
function storedText(v: string | undefined, rule: TextRule, onCut?: (max: number) => void): string | null {
  if (v === undefined) return null;
  const t = rule.isMultiline ? cleanParagraphs(v) : cleanLine(v);
  // The length is measured after cleaning, so characters that cleaning removes neither count
  // towards the cap nor cause a warning.
  if (t.length > rule.max) onCut?.(rule.max);
  const capped = capText(t, rule.max);
  // Null rather than an empty string matters to buildGames: its "??" chains then go on to the next
  // source, where an empty string would end them.
  return capped === '' ? null : capped;
}

/**
 * An address over the cap is dropped, not cut, since a shortened one would point somewhere else.
 * Other schemes and addresses holding white space give null too.
 */
function httpUrl(v: string | undefined): string | null {
  return v !== undefined && v.length <= TEXT_CAPS.url && /^https?:\/\/[^\s]+$/i.test(v) ? v : null;
}

const DAY_MS = 86_400_000;

/**
 * games and parts count what this import held, not what the store holds afterwards.
 */
export type ImportReport = {
  games: number;
  parts: number;
  /** One line per requirement line that gave no score: no known part, nothing to estimate from. */
  unmatched: string[];
  /** One line per requirement read as an estimate, with the estimate. */
  estimated: string[];
  /** Every requirement line read, with what each of its alternatives was read as. */
  read: string[];
  /** Alternatives that name a model number no part matched, though their line got a score. */
  unread: string[];
  /** Requirement blocks (minimum, recommended) the games publish, and how many of them got both scores. */
  blocks: { published: number; scored: number };
  /** Skipped entries and other things worth a look. */
  warnings: string[];
};

/**
 * What buildGames can know by itself. checkAndWrite adds the two counts and copies the lists into
 * the report.
 */
type Built = Omit<ImportReport, 'games' | 'parts'> & {
  records: GameRecord[];
  /** This import's editorial entries, to keep beside the games. */
  editorial: EditorialEntryRow[];
};

/** A block with nothing past its heading ("Minimum:") publishes nothing. */
function isPublished(blockHtml: string): boolean {
  // Tags go first, so a heading wrapped in markup is still found at the start of the text.
  // "Minimum:" alone leaves an empty string, while "Minimum: 4 GB RAM" leaves "4 GB RAM".
  const text = decodeEntities(stripTags(blockHtml))
    .replace(/^\s*(?:minimum|recommended)\s*:?/i, '')
    .trim();
  return text !== '';
}

/** Every app id the appdetails answers are keyed by (what an import may hold editorial entries for). */
export function answeredAppIds(input: GamesInput): number[] {
  // Runs before the answers have been checked, so it tests their shape itself and passes over what
  // it can't use; parseAnswers refuses malformed answers later. Ids whose answer has success false
  // are included.
  const ids = new Set<number>();
  for (const { answer } of input.appdetails) {
    if (typeof answer !== 'object' || answer === null) continue;
    for (const key of Object.keys(answer)) if (isAppId(Number(key))) ids.add(Number(key));
  }
  return [...ids];
}

/** Stored editorial entries by app id; one that no longer reads is left out with a warning. */
export function parseStoredEditorial(rows: readonly EditorialEntryRow[], warnings: string[]): Map<number, Editorial> {
  const entries = new Map<number, Editorial>();
  for (const row of rows) {
    let value: unknown;
    try {
      value = JSON.parse(row.entry);
    } catch {
      // undefined fails the schema below, so broken JSON and an entry of the wrong shape end in
      // the same warning instead of stopping the import.
      value = undefined;
    }
    const r = editorialEntrySchema.safeParse(value);
    // The id inside the entry must agree with the row's, or one game's texts could be shown under
    // another.
    if (r.success && r.data.appid === row.appid) entries.set(row.appid, r.data);
    else warnings.push(`stored editorial entry of app ${row.appid} does not read; Steam's texts used`);
  }
  return entries;
}

/**
 * Serves both the main answers and the Japanese ones. An answer with success false is skipped with
 * a warning; malformed data, a key that disagrees with its app id, or a repeated app throws and so
 * ends the import.
 */
function parseAnswers(answers: readonly { source: string; answer: unknown }[], warnings: string[]): Map<number, AppData> {
  const apps = new Map<number, AppData>();
  for (const { source, answer } of answers) {
    for (const [key, entry] of Object.entries(check(appDetailsSchema, answer, source))) {
      if (!entry.success) {
        warnings.push(`${source}: app ${key} answered success: false; skipped`);
        continue;
      }
      const data = check(appDataSchema, entry.data, `${source} (${key})`);
      if (String(data.steam_appid) !== key) {
        throw new ImportError(`${source}: key ${key} holds steam_appid ${data.steam_appid}`);
      }
      // Catches one app in two answers. A key repeated inside a single file is lost by JSON.parse
      // before this point, which is why readGamesFolder has readJson look for it in the raw text.
      if (apps.has(data.steam_appid)) throw new ImportError(`${source}: app ${key} appears twice`);
      apps.set(data.steam_appid, data);
    }
  }
  return apps;
}

/** The body text of a store description, as an article body (null when it has no text). */
function aboutText(html: string | undefined): string | undefined {
  // undefined is passed through so that storedText makes it null, as for any other missing text.
  return html === undefined ? undefined : htmlProse(html);
}

/**
 * The games of `input` as rows. Editorial entries win field by field over
 * Steam's own texts: this import's entries, else the stored ones (`stored`).
 */
export function buildGames(input: GamesInput, matcher: PartMatcher, now: number, stored: ReadonlyMap<number, Editorial> = new Map()): Built {
  // Nothing here touches the store: rows, report lines and warnings are collected and handed back,
  // so a throw midway leaves nothing half written.
  const unmatched: string[] = [];
  const estimated: string[] = [];
  const read: string[] = [];
  const unread: string[] = [];
  const blocks = { published: 0, scored: 0 };
  const warnings: string[] = [];
  const editorial = new Map<number, Editorial>();
  const editorialRows: EditorialEntryRow[] = [];
  if (input.editorial !== undefined) {
    for (const e of check(editorialSchema, input.editorial, 'editorial.json')) {
      if (editorial.has(e.appid)) throw new ImportError(`editorial.json: appid ${e.appid} appears twice`);
      editorial.set(e.appid, e);
      // The days ago count for this import's moment only; a later collection dates the game itself.
      const { collectedDaysAgo: _moment, ...entry } = e;
      // The row keeps the entry as JSON without collectedDaysAgo. parseStoredEditorial reads it
      // back with the same schema on a later import, and the game then counts as collected at that
      // import's moment.
      editorialRows.push({ appid: e.appid, entry: JSON.stringify(entry) });
    }
  }

  const apps = parseAnswers(input.appdetails, warnings);
  // Japanese answers only add texts. The loop below runs over the main answers, so an app present
  // in Japanese alone makes no record.
  const appsJa = parseAnswers(input.appdetailsJa ?? [], warnings);
  for (const appid of editorial.keys()) {
    if (!apps.has(appid)) warnings.push(`editorial.json: app ${appid} has no appdetails; skipped`);
  }

  const records: GameRecord[] = [];
  // Ascending app ids make the order of records and report lines independent of how the answers
  // were spread over files.
  for (const appid of [...apps.keys()].sort((a, b) => a - b)) {
    const app = apps.get(appid);
    if (!app) continue;
    const ja = appsJa.get(appid);
    // One entry is taken whole; the two are not merged. If this import's entry gives only titleJa
    // and the stored one also had bodyJa, the Japanese body comes from Steam's text, not from the
    // stored entry.
    const ed = editorial.get(appid) ?? stored.get(appid);
    // Binds the app and the field name, leaving a function that storedText calls with the cap. The
    // editorial texts below go without it, as their schema has already refused anything over the
    // cap.
    const cutWarning = (what: string) => (max: number) => warnings.push(`app ${appid}: ${what} over ${max} characters; cut`);

    // Null means the price is unknown and 0 means free, so the two must not be mixed up. is_free
    // wins over any price given beside it.
    let price: number | null = null;
    if (app.is_free) price = 0;
    else if (app.price_overview) {
      // The amount is in hundredths of a yen: 198000 is stored as 1980. A price without a currency
      // is taken as JPY.
      if ((app.price_overview.currency ?? 'JPY') === 'JPY') price = Math.round(app.price_overview.final / 100);
      else warnings.push(`app ${appid}: price in ${app.price_overview.currency ?? '?'}, not JPY; price left unknown`);
    }

    let reviewPct: number | null = null;
    let reviewCount = 0;
    let reviewLabel: string | null = null;
    const rev = input.reviews.get(appid);
    if (rev) {
      const parsed = check(reviewsSchema, rev.answer, rev.source);
      const summary = 'response' in parsed ? parsed.response.query_summary : parsed.query_summary;
      const total = summary.total_reviews ?? 0;
      // With no reviews the percentage stays null, because 0 would claim that all of them were
      // negative. The check also keeps the division below from dividing by zero.
      if (total > 0) {
        // Capping the positive count at the total keeps the percentage within 0 to 100. With 921
        // positive of 1000, the next line gives 92.
        const positive = Math.min(summary.total_positive ?? 0, total);
        reviewPct = Math.round((100 * positive) / total);
        reviewCount = total;
        reviewLabel = storedText(summary.review_score_desc, REVIEW_LABEL, cutWarning('review_score_desc'));
      }
    }

    // Null stands for no score. It stays where a block is not published or its line could be
    // neither matched nor estimated.
    const spec = { min_cpu: null, min_gpu: null, rec_cpu: null, rec_gpu: null } as Record<
      'min_cpu' | 'min_gpu' | 'rec_cpu' | 'rec_gpu',
      number | null
    >;
    const matched: SpecMatches = {};
    const memory: GameMemory = {};
    // An array has no named blocks, so it is read like a game without requirements.
    const reqs = Array.isArray(app.pc_requirements) ? {} : (app.pc_requirements ?? {});
    for (const level of ['minimum', 'recommended'] as const) {
      const block = reqs[level];
      // An empty block is left out entirely and its scores stay null. That differs from a
      // published block lacking one line, which gets the lowest class as an estimate below.
      if (!block || !isPublished(block)) continue;
      blocks.published++;
      const lines = requirementLines(block);
      let scored = 0;
      // Declared inside the loop over levels, so the minimum block's video memory can't carry over
      // into the recommended one.
      let vramGb: number | undefined;
      for (const kind of ['cpu', 'gpu'] as const) {
        const line = lines[kind];
        const where = `app ${appid} ${level} ${kind === 'cpu' ? 'processor' : 'graphics'}`;
        let match: SpecMatch | undefined;
        if (line === undefined) match = { kind: 'estimate', ...unstatedEstimate(kind) };
        else {
          const lm = matcher.matchLine(line, kind);
          match = lm.match;
          // alternatives and matches run in parallel, joined by index. An alternative without a
          // part shows as "—".
          const each = lm.alternatives.map((a, i) => `${a} = ${lm.matches[i]?.model ?? '—'}`).join('; ');
          read.push(`${where}: ${each} → ${match === undefined ? 'no score' : `${match.kind === 'part' ? match.model : match.labelEn} (${match.score})`}`);
          for (const a of lm.unread) unread.push(`${where}: "${a}" in ${line}`);
          // Set before the test for a missing match, so a graphics line that gives no score can
          // still supply a video memory figure.
          if (kind === 'gpu') vramGb = requiredVram(lm);
        }
        if (match === undefined) {
          // Going on to the next kind leaves this score null and adds no match. The block then
          // can't reach the two scores it needs to count as scored.
          unmatched.push(`${where}: ${line ?? ''}`);
          continue;
        }
        if (match.kind === 'estimate') estimated.push(`${where}: ${line ?? '(none)'} → ${match.labelEn} (${match.score})`);
        // The keys are built from level and kind: minimum and cpu give min_cpu here and minCpu in
        // the next line.
        spec[`${level === 'minimum' ? 'min' : 'rec'}_${kind}`] = match.score;
        matched[`${level === 'minimum' ? 'min' : 'rec'}${kind === 'cpu' ? 'Cpu' : 'Gpu'}`] = match;
        // A score of 0 is stored but doesn't count towards a scored block.
        if (match.score > 0) scored++;
      }
      if (scored === 2) blocks.scored++;
      // Worked out apart from the scores, so a block whose processor and graphics lines both
      // failed can still give memory and storage. Lines that are missing leave their key out.
      const figures = memoryFigures({
        ...(lines.memory === undefined ? {} : { ramGb: statedGigabytes(lines.memory) }),
        ...(vramGb === undefined ? {} : { vramGb }),
        ...(lines.storage === undefined ? {} : { storageGb: statedGigabytes(lines.storage) }),
      });
      if (figures) memory[level === 'minimum' ? 'min' : 'rec'] = figures;
    }

    const genres = (app.genres ?? []).map((g) => g.description);
    // The fallback looks at Steam's genres even when the entry gives its own tags, so editorial
    // tags alone don't change the category.
    const category = ed?.category ?? categoryFromGenres(genres) ?? null;
    // Steam's names, one per tag whatever its case: an editorial "rpg" and a genre "RPG" are one tag.
    const named: string[] = [];
    // Editorial tags replace the genres as a set. An empty list counts as given and leaves the
    // game without tags.
    for (const text of ed?.tags ?? genres) {
      const made = tagsOf(text);
      if (made.isChanged) warnings.push(`app ${appid}: tag "${capText(cleanLine(text), 120)}" stored as ${JSON.stringify(made.tags)}`);
      named.push(...made.tags.map(steamTagName));
    }
    // A Map keeps the place of the first entry but the value of the last. Were "RPG", "Action",
    // "rpg" to reach this line, the result would be "rpg", "Action".
    const distinct = [...new Map(named.map((t) => [t.toLowerCase(), t] as const)).values()];
    // Cut after repeats are removed, so a repeated tag doesn't use up a place.
    const tags = distinct.slice(0, TEXT_CAPS.tagsPerGame);
    if (distinct.length > tags.length) {
      warnings.push(`app ${appid}: ${distinct.length} tags, the first ${tags.length} kept`);
    }
    const releaseText = app.release_date?.date ?? '';
    const releaseDate = parseReleaseDate(releaseText) ?? null;
    // An unreleased game often has a text such as "Q3 2027", so a date that can't be read is
    // reported only when the game isn't marked as coming soon.
    if (releaseDate === null && releaseText.trim() !== '' && !app.release_date?.coming_soon) {
      warnings.push(`app ${appid}: release date "${capText(cleanLine(releaseText), 120)}" not understood`);
    }
    // This only reports; httpUrl applies the same cap below and stores null.
    if (app.header_image !== undefined && app.header_image.length > TEXT_CAPS.url) {
      warnings.push(`app ${appid}: header_image over ${TEXT_CAPS.url} characters; no picture`);
    }

    // Each "??" tries the editorial text first, then Steam's. Japanese fields fall back to the
    // Japanese answer alone, never to the English text, and the recommendations have no fallback.
    // is_editorial is 1 for a stored entry as well. With collectedDaysAgo at 3, collected_at lies
    // 259,200,000 ms before now.
    records.push({
      appid,
      title_ja: storedText(ed?.titleJa, TITLE) ?? storedText(ja?.name, TITLE, cutWarning('Japanese name')),
      title_en: storedText(app.name, TITLE, cutWarning('name')),
      highlight_ja: storedText(ed?.highlightJa, PARAGRAPHS) ?? storedText(ja?.short_description, PARAGRAPHS, cutWarning('Japanese short_description')),
      highlight_en: storedText(ed?.highlightEn, PARAGRAPHS) ?? storedText(app.short_description, PARAGRAPHS, cutWarning('short_description')),
      body_ja: storedText(ed?.bodyJa, PARAGRAPHS) ?? storedText(aboutText(ja?.about_the_game), PARAGRAPHS, cutWarning('Japanese about_the_game')),
      body_en: storedText(ed?.bodyEn, PARAGRAPHS) ?? storedText(aboutText(app.about_the_game), PARAGRAPHS, cutWarning('about_the_game')),
      rec_ja: storedText(ed?.recommendationJa, PARAGRAPHS),
      rec_en: storedText(ed?.recommendationEn, PARAGRAPHS),
      image_url: httpUrl(app.header_image),
      category,
      release_date: releaseDate,
      is_coming_soon: app.release_date?.coming_soon ? 1 : 0,
      price_yen: price,
      review_pct: reviewPct,
      review_count: reviewCount,
      review_label: reviewLabel,
      ...spec,
      spec_match: Object.keys(matched).length > 0 ? JSON.stringify(matched) : null,
      memory: Object.keys(memory).length > 0 ? JSON.stringify(memory) : null,
      collected_at: Math.round(now - (ed?.collectedDaysAgo ?? 0) * DAY_MS),
      tags,
      is_editorial: ed === undefined ? 0 : 1,
    });
  }
  return { records, unmatched, estimated, read, unread, blocks, warnings, editorial: editorialRows };
}

/**
 * Either half may be missing: hardware alone updates parts, and games alone are matched against
 * the stored ones.
 */
export type ImportInput = { hardware?: HardwareInput; games?: GamesInput };

/** The stored parts with `parts` upserted by id, in id order. */
function withParts(stored: readonly Part[], parts: readonly Part[]): Part[] {
  // An imported part replaces the stored one whole, so a field it leaves out is not kept from
  // before. Comparing ids with "<" rather than by locale gives the same order on every machine.
  const byId = new Map(stored.map((p) => [p.id, p]));
  for (const p of parts) byId.set(p.id, p);
  return [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * Checks everything, then writes hardware (upserted by id) and games (replaced
 * by appid) in one transaction. Requirement lines are matched against the
 * stored hardware with this import's parts upserted.
 */
const importLog = log.child({ component: 'import' });

/** Checks and writes `input` in one transaction; logs what was written, or why nothing was. */
export async function importCatalogue(store: Store, input: ImportInput, now = Date.now()): Promise<ImportReport> {
  const started = performance.now();
  try {
    const report = await checkAndWrite(store, input, now);
    importLog.info(
      {
        games: report.games,
        parts: report.parts,
        estimated: report.estimated.length,
        unmatched: report.unmatched.length,
        warnings: report.warnings.length,
        ms: Math.round(performance.now() - started),
      },
      'import written',
    );
    return report;
  } catch (err) {
    importLog.warn({ err }, 'import failed; nothing written');
    // Thrown on after logging, so the caller still learns that the import failed and why.
    throw err;
  }
}

async function checkAndWrite(store: Store, input: ImportInput, now: number): Promise<ImportReport> {
  const parts = input.hardware ? parseHardware(input.hardware) : [];
  const report: ImportReport = {
    games: 0,
    parts: parts.length,
    unmatched: [],
    estimated: [],
    read: [],
    unread: [],
    blocks: { published: 0, scored: 0 },
    warnings: [],
  };
  let games: GameRecord[] = [];
  let editorial: EditorialEntryRow[] = [];
  if (input.games) {
    // This import's parts are merged in memory because they haven't been written yet. Games can
    // thus match hardware that arrives in the same import.
    const matcher = new PartMatcher(withParts(await store.parts(), parts));
    const storedWarnings: string[] = [];
    // Only entries for apps in this import are fetched. Their warnings are gathered apart, since
    // buildGames makes its own list later, and are added to it afterwards.
    const stored = parseStoredEditorial(await store.editorial(answeredAppIds(input.games)), storedWarnings);
    const built = buildGames(input.games, matcher, now, stored);
    built.warnings.push(...storedWarnings);
    games = built.records;
    editorial = built.editorial;
    report.games = built.records.length;
    report.unmatched = built.unmatched;
    report.estimated = built.estimated;
    report.read = built.read;
    report.unread = built.unread;
    report.blocks = built.blocks;
    report.warnings = built.warnings;
  }
  // Tests the number of parts, so hardware tables that are all empty take this path too. The write
  // then names no scoring version.
  if (parts.length === 0) {
    await store.write({ parts, games, editorial });
    return report;
  }
  // Parts are scored by this server's model; games already stored were scored by the one before.
  const before = await store.scoringVersion();
  // The stored version is read ahead of the write below, which passes the new one. undefined means
  // no version was on record, so there is nothing to compare and no warning.
  if (before !== undefined && before !== SCORING_VERSION) {
    report.warnings.push(
      `stored games not in this import keep the scores of scoring model ${before}; import them again for model ${SCORING_VERSION}`,
    );
  }
  // Parts, games, editorial entries and the version go in one call, so they are written together
  // or not at all.
  await store.write({ parts, games, editorial, scoringVersion: SCORING_VERSION });
  return report;
}

// ---------------------------------------------------------------------------
// Folders

function readJson(file: string, options: { isKeyRepeatRefused?: boolean } = {}): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    // File system and JSON errors become an ImportError that names the file, like other faults in
    // the input.
    throw new ImportError(`${file}: cannot be read`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (err) {
    throw new ImportError(`${file}: not valid JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  if (options.isKeyRepeatRefused) {
    // JSON.parse keeps the last of several equal keys without complaint, so a repeat can be seen
    // only in the raw text.
    const repeated = repeatedTopLevelKey(text);
    if (repeated !== undefined) throw new ImportError(`${file}: app ${repeated} appears twice`);
  }
  return value;
}

function jsonFiles(dir: string): string[] {
  // A missing folder counts as empty, which makes reviews/ optional. readGamesFolder checks
  // appdetails/ itself because that one is required.
  if (!fs.existsSync(dir)) return [];
  // Sorted because the order readdirSync gives is not guaranteed. Of several faulty files, the
  // same one is then reported on each run.
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => path.join(dir, f));
}

/** Reads `<dir>/appdetails/*.json`, `<dir>/reviews/<appid>.json` and `<dir>/editorial.json`. */
export function readGamesFolder(dir: string): GamesInput {
  // The checks go from the outer folder inwards, so the message names the first thing that is
  // wrong instead of a later consequence.
  if (!fs.existsSync(dir)) throw new ImportError(`${dir}: no such folder`);
  if (!fs.statSync(dir).isDirectory()) throw new ImportError(`${dir}: not a folder (give the folder that holds appdetails/)`);
  const detailsDir = path.join(dir, 'appdetails');
  if (!fs.existsSync(detailsDir)) throw new ImportError(`${dir}: no appdetails/ folder, so no games to import`);
  const detailFiles = jsonFiles(detailsDir);
  if (detailFiles.length === 0) throw new ImportError(`${detailsDir}: no .json files, so no games to import`);
  const appdetails = detailFiles.map((file) => ({ source: file, answer: readJson(file, { isKeyRepeatRefused: true }) }));
  const reviews = new Map<number, { source: string; answer: unknown }>();
  for (const file of jsonFiles(path.join(dir, 'reviews'))) {
    // The app id comes from the file name: "440.json" holds the reviews of app 440. A name that is
    // no number becomes NaN and is refused in the next line.
    const appid = Number(path.basename(file, '.json'));
    if (!isAppId(appid)) throw new ImportError(`${file}: file name is not an app id (1 to ${MAX_APP_ID})`);
    // "23.json" and "023.json" name one app: neither may silently win.
    const other = reviews.get(appid);
    if (other) throw new ImportError(`${file}: app ${appid} already has reviews in ${path.basename(other.source)}`);
    reviews.set(appid, { source: file, answer: readJson(file) });
  }
  const editorialFile = path.join(dir, 'editorial.json');
  const input: GamesInput = { appdetails, reviews };
  // Without the file the key stays unset, and buildGames falls back on the stored editorial
  // entries.
  if (fs.existsSync(editorialFile)) input.editorial = readJson(editorialFile);
  return input;
}
