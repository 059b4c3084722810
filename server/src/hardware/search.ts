// Hardware search and look-up over every part, held in memory per data
// generation: a few thousand rows, filtered in the order each sort asks for.

import type { HwPart } from '../../../src/api/types';
import { IGPU_LIST } from '../../../src/hardware/igpu';
import { ownGraphicsOf } from './ownGraphics';
import { SCORING_VERSION } from './scoring';
import type { Part, Store } from '../store/types';
import { searchKey } from '../text';

/** The name shown for a part: integrated GPUs by their catalogue label, others with the brand in front. */
export function displayModel(part: Pick<Part, 'id' | 'kind' | 'brand' | 'model'>): string {
  if (part.kind === 'igpu') return IGPU_LIST.find((e) => e.id === part.id)?.label ?? part.model;
  return part.model.toLowerCase().startsWith(part.brand.toLowerCase()) ? part.model : `${part.brand} ${part.model}`;
}

export type PartSort = 'latest' | 'name' | 'performance';
export type PartUsage = 'client' | 'desktop' | 'laptop' | 'handheld' | 'server' | 'workstation';

export type PartSearch = {
  type: 'cpu' | 'gpu';
  /** Already folded with searchKey and split into words. */
  words: readonly string[];
  brand?: string;
  usage?: PartUsage;
  sort: PartSort;
  limit: number;
};

/**
 * A search result; integrated GPUs are marked, their ids work as compare's gpu_id. Mobile parts
 * carry their `usage`; a CPU whose integrated GPU the tables hold names it in `ownGraphics`.
 */
export type SearchResult = HwPart;

export type BrandCount = { brand: string; count: number };

/** `otherBrands` only when a brand was given and has no results: the brands that do, most matches first. */
export type SearchAnswer = { results: SearchResult[]; otherBrands?: BrandCount[] };

type Listed = Part & { searchText: string; shownModel: string; ownGraphicsId?: string };

/** Texts in byte order of their UTF-8 (code point order), as SQL compares them. */
function compareText(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}

function byId(a: Listed, b: Listed): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** A family name glued to a model number of three or more digits: "ryzen7800x3d" → ["ryzen", "7800x3d"]. */
function familyAndNumber(w: string): [string, string] | undefined {
  const halves = /^([a-z]{2,})(\d{3}.*)$/.exec(w);
  return halves?.[1] && halves[2] ? [halves[1], halves[2]] : undefined;
}

/** Whether a folded word occurs in a part's folded brand and model. */
function hasWord(text: string, w: string): boolean {
  if (text.includes(w)) return true;
  // Folding glues "ryzen 7800x3d" into one word that "ryzen7 7800x3d" lacks: a family
  // name glued to a model number also matches when both halves occur apart. A single letter
  // ("a770") or a short number ("ryzen5") stays glued, or "a770" would find the GTX 770.
  const pair = familyAndNumber(w);
  return !!pair && text.includes(pair[0]) && text.includes(pair[1]);
}

/**
 * Integrated GPUs are stored under their picker label ("AMD Radeon 780M (RDNA 3,
 * ~GTX 1650)"). They are searched by the name before the note in brackets, so
 * "1650" does not find them, and shown without the brand, like every other model.
 */
/**
 * The machines a handheld APU is sold in, which its owner searches by ("ROG Ally", "Legion Go"); put
 * before the name, so a search by the chip's own name still ends where the name does.
 */
const SOLD_IN: Readonly<Record<string, string>> = {
  'cpu-amd-steam-deck-apu': 'valve steam deck',
  'cpu-amd-steam-deck-oled-apu': 'valve steam deck',
  'igpu-amd-steam-deck': 'valve steam deck',
  'cpu-amd-ryzen-z1': 'asus rog ally',
  'igpu-amd-ryzen-z1': 'asus rog ally',
  'cpu-amd-ryzen-z1-extreme': 'asus rog ally lenovo legion go',
  'igpu-amd-ryzen-z1-extreme': 'asus rog ally lenovo legion go',
  'cpu-amd-ryzen-z2-extreme': 'asus rog xbox ally x',
};

function listed(p: Part): Listed {
  const soldIn = SOLD_IN[p.id] === undefined ? '' : `${SOLD_IN[p.id]} `;
  if (p.kind !== 'igpu') return { ...p, searchText: searchKey(`${soldIn}${p.brand} ${p.model}`), shownModel: p.model };
  const name = p.model.replace(/\([^)]*\)/g, ' ').trim();
  const withoutBrand = (text: string) => (text.toLowerCase().startsWith(`${p.brand.toLowerCase()} `) ? text.slice(p.brand.length + 1) : text);
  return { ...p, searchText: searchKey(`${soldIn}${p.brand} ${withoutBrand(name)}`), shownModel: withoutBrand(p.model) };
}

function isUsageOffered(p: Listed, usage: PartUsage | undefined): boolean {
  if (usage === undefined) return true;
  // An integrated GPU sits in desktop and laptop processors alike, never in a server or workstation pick.
  if (p.kind === 'igpu') return usage === 'client' || usage === 'desktop' || usage === 'laptop' || usage === 'handheld';
  if (usage === 'client') return p.usage !== 'server' && p.usage !== 'workstation';
  return p.usage === usage;
}

const EXACT = 0;
const PREFIX = 1;
const REST = 2;

function charClass(c: string | undefined): 'letter' | 'digit' | 'other' {
  if (c === undefined) return 'other';
  return /[a-z]/.test(c) ? 'letter' : /\d/.test(c) ? 'digit' : 'other';
}

/**
 * How closely a part's folded name fits the search, over the same folded texts
 * the matching uses. The search reads as one text ("rtx 4070" → "rtx4070", a
 * family name glued to a number counting as the number: "geforce 4070" →
 * "4070"); its anchor is the longest run of its last words that some match
 * contains, so "nvidia rtx 4070" anchors on "4070" too. A name that ends with
 * the anchor is an exact match (the plain RTX 4070, the Ryzen 5 5600); one where
 * the anchor is followed by a new word or a switch between letters and digits
 * is a prefix match (4070 Ti, 5600X3D); any other is neither ("560" in "5600").
 */
function rankBy(matches: readonly Listed[], words: readonly string[]): (p: Listed) => number {
  const numbers = words.map((w) => familyAndNumber(w)?.[1] ?? w);
  let anchor: string | undefined;
  for (let k = 0; k < numbers.length && anchor === undefined; k++) {
    const tail = numbers.slice(k).join(' ');
    if (matches.some((p) => p.searchText.includes(tail))) anchor = tail;
  }
  if (anchor === undefined) return () => REST;
  const a = anchor;
  return (p) => {
    if (p.searchText.endsWith(a)) return EXACT;
    for (let i = p.searchText.indexOf(a); i >= 0; i = p.searchText.indexOf(a, i + 1)) {
      const next = charClass(p.searchText[i + a.length]);
      if (next === 'other' || next !== charClass(a[a.length - 1])) return PREFIX;
    }
    return REST;
  };
}

/** The parts of one data generation. */
export class PartCatalogue {
  private readonly byId = new Map<string, Part>();
  private readonly orders: Readonly<Record<PartSort, readonly Listed[]>>;
  private readonly shown: ReadonlyMap<string, string>;

  /**
   * @param scoringVersion the model the stored scores follow, as answers announce it: the
   * server's own for a store that has none yet.
   */
  constructor(
    parts: readonly Part[],
    readonly scoringVersion: string = SCORING_VERSION,
  ) {
    for (const p of parts) this.byId.set(p.id, p);
    const all = parts.map((p) => {
      const l = listed(p);
      const own = p.kind === 'cpu' ? ownGraphicsOf(p) : undefined;
      if (own !== undefined && this.byId.get(own)?.kind === 'igpu') l.ownGraphicsId = own;
      return l;
    });
    this.shown = new Map(all.map((l) => [l.id, l.shownModel]));
    const sorted = (cmp: (a: Listed, b: Listed) => number) => [...all].sort((a, b) => cmp(a, b) || byId(a, b));
    this.orders = {
      latest: sorted((a, b) => b.year - a.year || b.bench - a.bench),
      performance: sorted((a, b) => b.bench - a.bench),
      name: sorted((a, b) => compareText(a.shownModel, b.shownModel)),
    };
  }

  get size(): number {
    return this.byId.size;
  }

  part(id: string): Part | undefined {
    return this.byId.get(id);
  }

  /**
   * Matches in the sort's order, then ranked: discrete parts before integrated
   * GPUs, and within each exact matches, then prefix matches, then the rest.
   */
  search(s: PartSearch): SearchAnswer {
    const matches = this.orders[s.sort].filter(
      (p) =>
        (p.kind === s.type || (s.type === 'gpu' && p.kind === 'igpu')) &&
        isUsageOffered(p, s.usage) &&
        s.words.every((w) => hasWord(p.searchText, w)),
    );
    const own = s.brand === undefined ? matches : matches.filter((p) => p.brand === s.brand);
    const rank = rankBy(own, s.words);
    const ranked = own
      .map((p, i) => ({ p, i, group: (p.kind === 'igpu' ? 3 : 0) + rank(p) }))
      .sort((x, y) => x.group - y.group || x.i - y.i);
    const answer: SearchAnswer = {
      results: ranked.slice(0, s.limit).map(({ p }) => {
        const r: SearchResult = { id: p.id, model: p.shownModel, brand: p.brand };
        if (p.kind === 'igpu') r.isIntegrated = true;
        if (p.usage === 'laptop' || p.usage === 'handheld') r.usage = p.usage;
        const own = p.ownGraphicsId;
        if (own !== undefined) r.ownGraphics = { id: own, model: this.shown.get(own) ?? own };
        return r;
      }),
    };
    if (s.brand !== undefined && own.length === 0) {
      const counts = new Map<string, number>();
      for (const p of matches) counts.set(p.brand, (counts.get(p.brand) ?? 0) + 1);
      answer.otherBrands = [...counts]
        .map(([brand, count]) => ({ brand, count }))
        .sort((a, b) => b.count - a.count || compareText(a.brand, b.brand));
    }
    return answer;
  }
}

/** The current PartCatalogue, loaded again whenever the data has changed. */
export class Hardware {
  private loaded: { generation: string; catalogue: Promise<PartCatalogue> } | undefined;

  constructor(private readonly store: Store) {}

  async current(): Promise<PartCatalogue> {
    const generation = await this.store.generation();
    if (this.loaded?.generation !== generation) {
      const catalogue = Promise.all([this.store.parts(), this.store.scoringVersion()]).then(
        ([parts, version]) => new PartCatalogue(parts, version),
      );
      this.loaded = { generation, catalogue };
      // A failed load is tried again on the next call.
      catalogue.catch(() => {
        if (this.loaded?.catalogue === catalogue) this.loaded = undefined;
      });
    }
    return this.loaded.catalogue;
  }
}
