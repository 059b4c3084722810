// Steam requirement HTML → CPU and GPU requirement scores.
//
// A line names one or more parts ("Intel Core i5-4460 or AMD FX-6300"). Each
// alternative is matched against the hardware table; the requirement is the
// weakest alternative that matched. Matching is strict about model numbers:
// every numbered word of a part must appear in the text with the same digits
// ("RX 580" never reads as "RX 5800 XT"), every distinguishing word of a part
// must appear ("RTX 4060 Ti" needs "Ti"), and a variant word in the text that
// the part lacks rules the part out ("RTX 4060 Ti" never reads as "RTX 4060").
// Scoring only ranks the candidates that pass those tests.

import { decode } from 'html-entities';
import { estimateLine, foldLine, type Estimate } from './estimates';
import { normalizedScore } from '../hardware/scoring';
import type { PartKind } from '../store/types';

export type MatchablePart = { id: string; kind: PartKind; brand: string; model: string; usage: string; bench: number; vram_gb?: number | null };

// ---------------------------------------------------------------------------
// HTML

/** Every HTML5 entity, named or numbered (html-entities); an unknown name stays as written. */
export function decodeEntities(text: string): string {
  return decode(text, { level: 'html5' });
}

const LINE_BREAK_TAG = /^\s*\/?\s*(?:br|li|ul|ol|p|div)\b/i;
/** A store page's long description also breaks lines at headings and pictures. */
const PROSE_BREAK_TAG = /^\s*\/?\s*(?:br|li|ul|ol|p|div|h[1-6]|img|hr|blockquote)\b/i;

/**
 * The text between tags, split where a tag or a newline ends a line. One pass
 * with indexOf: the regular expressions this replaces rescanned the rest of the
 * text at every "<" that no ">" closed, which made 100k of them take seconds.
 * A "<" with no ">" after it is text, as it was.
 */
function htmlLines(html: string, breakTag = LINE_BREAK_TAG): string[] {
  const lines: string[] = [];
  let line = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    const close = open < 0 ? -1 : html.indexOf('>', open + 1);
    const textEnd = close < 0 ? html.length : open;
    const text = html.slice(at, textEnd).split(/\r?\n/);
    line += text[0];
    for (let i = 1; i < text.length; i++) {
      lines.push(line);
      line = text[i] ?? '';
    }
    if (close < 0) break;
    if (breakTag.test(html.slice(open + 1, close))) {
      lines.push(line);
      line = '';
    } else {
      line += ' ';
    }
    at = close + 1;
  }
  lines.push(line);
  return lines;
}

/**
 * A store page's description HTML as plain paragraphs: tags out, entities
 * decoded, blanks evened out, one line per paragraph, no empty lines.
 */
export function htmlProse(html: string): string {
  return htmlLines(html, PROSE_BREAK_TAG)
    .map((line) => decodeEntities(line).replace(/[^\S\n]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The text of an HTML fragment, each tag read as a blank. */
export function stripTags(html: string): string {
  return htmlLines(html).join('\n');
}

const LABELS = {
  cpu: /^(?:processor|cpu)\s*:\s*(.*)$/i,
  gpu: /^(?:graphics(?:\s+card)?|video(?:\s+card)?|gpu)\s*:\s*(.*)$/i,
  memory: /^(?:(?:system\s+)?memory|ram)\s*:\s*(.*)$/i,
  storage: /^(?:storage|(?:free\s+)?(?:hard\s+(?:drive|disk)(?:\s+space)?|disk\s+space|hdd))\s*:\s*(.*)$/i,
} as const;

export type RequirementLines = Partial<Record<keyof typeof LABELS, string>>;

/** The Processor, Graphics, Memory and Storage lines of one requirement block, as plain text. */
export function requirementLines(blockHtml: string): RequirementLines {
  const out: RequirementLines = {};
  for (const segment of htmlLines(blockHtml)) {
    const text = decodeEntities(segment).replace(/\s+/g, ' ').trim();
    // The first line of each label counts; a line takes the first label it carries.
    for (const key of Object.keys(LABELS) as (keyof typeof LABELS)[]) {
      const found = LABELS[key].exec(text)?.[1]?.trim();
      if (found === undefined || found === '') continue;
      out[key] ??= found;
      break;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Alternatives

const QUALIFIERS =
  /\b(?:or|and)\s+(?:better|higher|equivalent|above|newer|faster|greater|similar)\b|\bequivalent\s+or\s+(?:better|higher)\b|\bor\s+(?:amd|nvidia|intel|ati)\s+equivalent\b/gi;

/** "or better" and friends removed, then split on "/", "|", ",", ";" and the word "or". */
export function alternatives(line: string): string[] {
  return line
    .replace(QUALIFIERS, ' ')
    .split(/\s*(?:[/|,;]|\bor\b)\s*/i)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

// ---------------------------------------------------------------------------
// Tokens

/** Words a text may leave out: brand and family names, filler. */
const OPTIONAL_WORDS = new Set([
  'nvidia',
  'geforce',
  'amd',
  'ati',
  'radeon',
  'intel',
  'core',
  'graphics',
  'gpu',
  'cpu',
  'processor',
  'series',
  'card',
  'with',
]);

/**
 * Words of a part's name that texts often leave out: family prefixes ("GeForce 1080 Ti",
 * "AMD 7970", "NVIDIA 770") and the variant of an old series ("Radeon HD 2600" for the
 * HD 2600 XT). A part still matches without them, ranked below a part that needs none.
 */
const OMITTABLE_WORDS = new Set(['gt', 'gts', 'gtx', 'gs', 'rtx', 'hd', 'pro', 'xt', 'le', 'ultra']);
const isOmittable = (w: string) => OMITTABLE_WORDS.has(w) || /^x\d$/.test(w);

/** Words that name a different part when added: their presence in the text rules out a part without them. */
const VARIANT_WORDS = new Set(['ti', 'super', 'xt', 'xtx', 'gre', 'laptop', 'mobile', 'max', 'maxq']);

const BRAND_HINTS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    nvidia: 'NVIDIA',
    geforce: 'NVIDIA',
    amd: 'AMD',
    ati: 'AMD',
    radeon: 'AMD',
    ryzen: 'AMD',
    athlon: 'AMD',
    phenom: 'AMD',
    intel: 'Intel',
    pentium: 'Intel',
    celeron: 'Intel',
    xeon: 'Intel',
    arc: 'Intel',
    iris: 'Intel',
    uhd: 'Intel',
  }),
);

type Word = { text: string; prefix: string; digits: string; suffix: string };

type Tokens = { words: Word[]; memoryGb?: number; brands: Set<string> };

function analyseWord(text: string): Word {
  const m = /^([a-z]*)(.*)$/.exec(text);
  const prefix = m?.[1] ?? '';
  const rest = m?.[2] ?? '';
  return { text, prefix, digits: (rest.match(/\d+/g) ?? []).join('|'), suffix: rest.replace(/\d+/g, '|') };
}

export function tokenize(text: string): Tokens {
  let s = foldLine(text);
  let memoryGb: number | undefined;
  s = s.replace(/(\d+(?:\.\d+)?)\+?\s*(gb|mb)\b(?:\s*(?:vram|gddr\d\w*|of\s+vram))?/g, (_w, n: string, unit: string) => {
    memoryGb ??= unit === 'gb' ? Number(n) : Number(n) / 1024;
    return ' ';
  });
  s = s
    .replace(/\d+(?:\.\d+)?\+?\s*(?:ghz|mhz)\b/g, ' ')
    // Screen sizes name no part: "1080p", "1920x1080".
    .replace(/\b\d{3,4}\s*[x×]\s*\d{3,4}\b|\b(?:480|720|1080|1440|2160)p\b/g, ' ')
    .replace(/[^a-z0-9.]+/g, ' ')
    .replace(/(?<![a-z0-9])\.|\.(?![0-9])/g, ' ')
    // First-generation Core mobile parts are written both ways ("i3 M380", "i3-380M").
    .replace(/\bm(\d{3})\b/g, '$1m')
    // A Core model glued to its number: "i3550" is the Core i3-550, "i74790k" the i7-4790K.
    .replace(/\bi([3579])(\d{3,5}[a-z]*)\b/g, 'i$1 $2')
    .replace(/\b(?:amd|athlon)\s*64\s*x2\b/g, 'athlon 64 x2')
    .replace(/\b([a-z]{2,})(?=\d)/g, '$1 ')
    .replace(/(\d)(ti|xtx|xt|super|gre|gtx|gts|gt|gso|gs|pro|ultra)\b/g, '$1 $2');
  const words = s
    .split(/\s+/)
    .filter((w) => w !== '')
    .map(analyseWord);
  const brands = new Set(words.flatMap((w) => BRAND_HINTS.get(w.text) ?? []));
  return memoryGb === undefined ? { words, brands } : { words, memoryGb, brands };
}

// ---------------------------------------------------------------------------
// Matching

type Prepared = {
  part: MatchablePart;
  numbered: Word[];
  required: string[];
  omittable: string[];
  optional: string[];
  all: Set<string>;
  memoryGb?: number;
};

function prepare(part: MatchablePart): Prepared | undefined {
  // Integrated GPU labels carry a comparison in brackets ("~GTX 1650") that is not their name.
  const name = part.kind === 'igpu' ? part.model.replace(/\([^)]*\)/g, ' ') : part.model;
  const t = tokenize(`${part.brand} ${name}`);
  // A core count in the name ("Phenom X4 9850", "Athlon II X2 250") is often left out.
  const isCoreCount = (w: Word) => /^x\d$/.test(w.text) && part.kind === 'cpu';
  let numbered = t.words.filter((w) => w.digits !== '' && !isCoreCount(w));
  if (numbered.length === 0) return undefined;
  const letters = t.words.filter((w) => w.digits === '' || isCoreCount(w)).map((w) => w.text);
  let required = letters.filter((w) => !OPTIONAL_WORDS.has(w) && !isOmittable(w));
  let optional = letters.filter((w) => OPTIONAL_WORDS.has(w));
  // A lettered model number names the CPU alone ("Intel Q9450", "E5200"): the family words
  // around it ("Core 2 Quad", "Pentium Dual-Core") may be left out, or even be wrong.
  const model = part.kind === 'cpu' ? numbered.find(isLetteredModel) : undefined;
  if (model) {
    const family = numbered.filter((w) => w !== model && w.digits.length <= 2);
    numbered = numbered.filter((w) => !family.includes(w));
    optional = [...optional, ...required, ...family.map((w) => w.text)];
    required = [];
  }
  const p: Prepared = {
    part,
    numbered,
    required,
    omittable: letters.filter(isOmittable),
    optional,
    all: new Set(t.words.map((w) => w.text)),
  };
  if (t.memoryGb !== undefined) p.memoryGb = t.memoryGb;
  return p;
}

/** "q9450", "e8400", "qx6700", "g4560": a letter or two glued to a four-digit number. */
function isLetteredModel(w: Word): boolean {
  return /^[a-z]{1,2}$/.test(w.prefix) && /^\d{4}$/.test(w.digits);
}

/** A number of three or more digits names a model: a part without it is another part. */
const isModelNumber = (w: Word) => /^\d{3,}(?:\||$)/.test(w.digits);

type Candidate = { part: MatchablePart; score: number };

function judge(p: Prepared, alt: Tokens, altWords: Set<string>): Candidate | undefined {
  if (alt.brands.size > 0 && !alt.brands.has(p.part.brand)) return undefined;
  if (p.memoryGb !== undefined && alt.memoryGb !== undefined && p.memoryGb !== alt.memoryGb) return undefined;
  for (const w of alt.words) if (VARIANT_WORDS.has(w.text) && !p.all.has(w.text)) return undefined;
  for (const w of p.required) if (!altWords.has(w)) return undefined;
  // A part named by its family alone ("Radeon R7 Graphics", "Vega 8") is not the card a model
  // number names ("R7 250X"): a missing card must not read as another class of part.
  if (!p.numbered.some(isModelNumber) && alt.words.some(isModelNumber)) return undefined;

  let score = 10 * p.required.length + p.optional.filter((w) => altWords.has(w)).length;
  for (const w of p.omittable) score += altWords.has(w) ? 10 : -3;
  for (const pw of p.numbered) {
    const same = alt.words.filter((aw) => aw.digits === pw.digits && aw.prefix === pw.prefix);
    if (same.some((aw) => aw.suffix === pw.suffix)) score += 10;
    // A CPU's letter suffix (K, F, X, H...) changes little; a GPU's names another card.
    else if (same.length > 0 && p.part.kind === 'cpu') score += 4;
    else return undefined;
  }
  if (p.memoryGb !== undefined && p.memoryGb === alt.memoryGb) score += 2;
  return { part: p.part, score };
}

function better(a: Candidate, b: Candidate): boolean {
  if (a.score !== b.score) return a.score > b.score;
  const aDesk = a.part.usage === 'desktop';
  const bDesk = b.part.usage === 'desktop';
  if (aDesk !== bDesk) return aDesk;
  // Between equals, the stronger part: a requirement read too low would promise too much.
  if (a.part.bench !== b.part.bench) return a.part.bench > b.part.bench;
  return a.part.id < b.part.id;
}

/** What a requirement was judged against: the part matched, or an estimate from the line's features. */
export type SpecMatch =
  | { kind: 'part'; model: string; score: number }
  | ({ kind: 'estimate' } & Estimate);

export type LineMatch = {
  /** The requirement score: the weakest matched alternative's, else the estimate's; absent when neither. */
  score?: number;
  /** What the score was read from. */
  match?: SpecMatch;
  /** The part matched for each alternative, or undefined where none did. */
  matches: (MatchablePart | undefined)[];
  alternatives: string[];
  /** Alternatives that name a model number yet matched no part: a misread to look into. */
  unread: string[];
};

/**
 * What a "… series" alternative names: a family word ("R9 series") or a number whose
 * trailing zeros or x's stand for any digit ("GTX 600 series", "GeForce 8800 series",
 * "Radeon 77XX"), with the letter words the members must share ("gtx").
 */
type Series = { letters: string[]; family?: string; number?: { prefix: string; stem: string; length: number } };

function seriesOf(alt: Tokens): Series | undefined {
  const isSeries = alt.words.some((w) => w.text === 'series');
  const letters = alt.words.filter((w) => w.digits === '' && !OPTIONAL_WORDS.has(w.text)).map((w) => w.text);
  for (const w of alt.words) {
    const wild = /^(\d+?)(0+)$/.exec(w.digits);
    if (isSeries && wild?.[1] && w.suffix === '|' && w.digits.length >= 3) {
      return { letters, number: { prefix: w.prefix, stem: wild[1], length: w.digits.length } };
    }
    const xs = /^\|(x{2,})$/.exec(w.suffix);
    if (xs?.[1] && /^\d+$/.test(w.digits)) return { letters, number: { prefix: w.prefix, stem: w.digits, length: w.digits.length + xs[1].length } };
  }
  if (!isSeries) return undefined;
  const family = alt.words.find((w) => w.digits !== '' && w.prefix !== '');
  return family ? { letters: letters.filter((w) => w !== family.text), family: family.text } : undefined;
}

function isSeriesMember(p: Prepared, s: Series): boolean {
  if (!s.letters.every((w) => p.all.has(w))) return false;
  if (s.family !== undefined) return p.all.has(s.family);
  const n = s.number;
  return !!n && p.numbered.some((w) => w.prefix === n.prefix && /^\d+$/.test(w.digits) && w.digits.length === n.length && w.digits.startsWith(n.stem));
}

export class PartMatcher {
  private readonly byDigits = new Map<string, Prepared[]>();
  private readonly prepared: Prepared[] = [];

  constructor(parts: readonly MatchablePart[]) {
    for (const part of parts) {
      const p = prepare(part);
      if (!p) continue;
      this.prepared.push(p);
      // Indexed by the digits of the longest numbered word: every match must contain it.
      const key = [...p.numbered].sort((a, b) => b.digits.length - a.digits.length)[0]?.digits;
      if (key === undefined) continue;
      const list = this.byDigits.get(key) ?? [];
      list.push(p);
      this.byDigits.set(key, list);
    }
  }

  /** The best part for one alternative among the given kinds. */
  match(text: string, kinds: readonly PartKind[]): MatchablePart | undefined {
    const alt = tokenize(text);
    if (kinds.includes('gpu')) {
      const series = seriesOf(alt);
      if (series) return this.typicalMember(series, alt);
    }
    const altWords = new Set(alt.words.map((w) => w.text));
    let best: Candidate | undefined;
    const seen = new Set<string>();
    for (const w of alt.words) {
      if (w.digits === '' || seen.has(w.digits)) continue;
      seen.add(w.digits);
      for (const p of this.byDigits.get(w.digits) ?? []) {
        if (!kinds.includes(p.part.kind)) continue;
        const c = judge(p, alt, altWords);
        if (c && (!best || better(c, best))) best = c;
      }
    }
    return best?.part;
  }

  /**
   * A bare number after a named part takes that part's family ("Radeon HD2600/3600"); a round
   * one then names the series ("HD 3600" → the HD 3600 series).
   */
  private matchAfter(previous: string | undefined, text: string, kinds: readonly PartKind[]): MatchablePart | undefined {
    const words = tokenize(text).words;
    if (previous === undefined || words.length === 0 || words.some((w) => w.digits === '')) return undefined;
    const family = tokenize(previous).words.filter((w) => w.digits === '').map((w) => w.text);
    if (family.length === 0) return undefined;
    const named = `${family.join(' ')} ${text}`;
    return this.match(named, kinds) ?? (/00$/.test(text.trim()) ? this.match(`${named} series`, kinds) : undefined);
  }

  /**
   * A series is read as its typical member, never its strongest: the lower median by score of
   * its desktop cards (of all its cards when it has no desktop one).
   */
  private typicalMember(series: Series, alt: Tokens): MatchablePart | undefined {
    // Only the words that name families count: "DirectX 11 level video card: Radeon 77XX".
    const letters = series.letters.filter((w) => this.prepared.some((p) => p.part.kind === 'gpu' && p.all.has(w)));
    const named = { ...series, letters };
    const members = this.prepared
      .filter((p) => p.part.kind === 'gpu' && (alt.brands.size === 0 || alt.brands.has(p.part.brand)) && isSeriesMember(p, named))
      .map((p) => p.part);
    const desktop = members.filter((p) => p.usage === 'desktop');
    const pool = (desktop.length > 0 ? desktop : members).sort((a, b) => a.bench - b.bench || (a.id < b.id ? -1 : 1));
    return pool[Math.floor((pool.length - 1) / 2)];
  }

  /**
   * A requirement line's score: the weakest of its matched alternatives; when no
   * alternative names a known part, an estimate from what the line states.
   */
  matchLine(line: string, kind: 'cpu' | 'gpu'): LineMatch {
    const alts = alternatives(line);
    const kinds: PartKind[] = kind === 'cpu' ? ['cpu'] : ['gpu', 'igpu'];
    const matches = alts.map((a, i) => this.match(a, kinds) ?? this.matchAfter(alts[i - 1], a, kinds));
    const unread = alts.filter((a, i) => matches[i] === undefined && tokenize(a).words.some(isModelNumber));
    const result: LineMatch = { matches, alternatives: alts, unread };
    let weakest: SpecMatch | undefined;
    for (const m of matches) {
      const score = m ? normalizedScore(kind, m.bench) : undefined;
      if (m && score !== undefined && (!weakest || score < weakest.score)) weakest = { kind: 'part', model: m.model, score };
    }
    if (!weakest) {
      const est = estimateLine(line, kind, alts);
      if (est) weakest = { kind: 'estimate', ...est };
    }
    if (weakest) {
      result.score = weakest.score;
      result.match = weakest;
    }
    return result;
  }
}
