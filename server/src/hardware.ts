// Hardware search and look-up over every part, held in memory per data
// generation: a few thousand rows, filtered in the order each sort asks for.

import type { HwPart } from '../../src/api/types';
import type { Part, Store } from './store/types';
import { searchKey } from './text';

export type PartSort = 'latest' | 'name' | 'performance';
export type PartUsage = 'client' | 'desktop' | 'laptop' | 'server' | 'workstation';

export type PartSearch = {
  type: 'cpu' | 'gpu';
  /** Already folded with searchKey and split into words. */
  words: readonly string[];
  brand?: string;
  usage?: PartUsage;
  sort: PartSort;
  limit: number;
};

type Listed = Part & { searchText: string };

/** Texts in byte order of their UTF-8 (code point order), as SQL compares them. */
function compareText(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}

function byId(a: Listed, b: Listed): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Whether a folded word occurs in a part's folded brand and model. */
function hasWord(text: string, w: string): boolean {
  if (text.includes(w)) return true;
  // Folding glues "ryzen 7800x3d" into one word that "ryzen7 7800x3d" lacks: a family
  // name glued to a model number also matches when both halves occur apart. A single letter
  // ("a770") or a short number ("ryzen5") stays glued, or "a770" would find the GTX 770.
  const halves = /^([a-z]{2,})(\d{3}.*)$/.exec(w);
  return !!halves?.[1] && !!halves[2] && text.includes(halves[1]) && text.includes(halves[2]);
}

/** The parts of one data generation. */
export class PartCatalogue {
  private readonly byId = new Map<string, Part>();
  private readonly orders: Readonly<Record<PartSort, readonly Listed[]>>;

  constructor(parts: readonly Part[]) {
    const listed = parts.map((p) => ({ ...p, searchText: searchKey(`${p.brand} ${p.model}`) }));
    for (const p of parts) this.byId.set(p.id, p);
    const sorted = (cmp: (a: Listed, b: Listed) => number) => [...listed].sort((a, b) => cmp(a, b) || byId(a, b));
    this.orders = {
      latest: sorted((a, b) => b.year - a.year || b.bench - a.bench),
      performance: sorted((a, b) => b.bench - a.bench),
      name: sorted((a, b) => compareText(a.model, b.model)),
    };
  }

  part(id: string): Part | undefined {
    return this.byId.get(id);
  }

  search(s: PartSearch): HwPart[] {
    const out: HwPart[] = [];
    for (const p of this.orders[s.sort]) {
      if (out.length >= s.limit) break;
      if (p.kind !== s.type) continue;
      if (s.brand !== undefined && p.brand !== s.brand) continue;
      if (s.usage === 'client' ? p.usage === 'server' || p.usage === 'workstation' : s.usage !== undefined && p.usage !== s.usage) continue;
      if (!s.words.every((w) => hasWord(p.searchText, w))) continue;
      out.push({ id: p.id, model: p.model, brand: p.brand });
    }
    return out;
  }
}

/** The current PartCatalogue, loaded again whenever the data has changed. */
export class Hardware {
  private loaded: { generation: string; catalogue: Promise<PartCatalogue> } | undefined;

  constructor(private readonly store: Store) {}

  async current(): Promise<PartCatalogue> {
    const generation = await this.store.generation();
    if (this.loaded?.generation !== generation) {
      const catalogue = this.store.parts().then((parts) => new PartCatalogue(parts));
      this.loaded = { generation, catalogue };
      // A failed load is tried again on the next call.
      catalogue.catch(() => {
        if (this.loaded?.catalogue === catalogue) this.loaded = undefined;
      });
    }
    return this.loaded.catalogue;
  }
}
