// The cold mix: feed queries as the app sends them while someone moves sliders,
// types and taps filters, each a filter set never asked before, so no answer
// cache can serve it. Seeded, so every run and every server sees the same list.

import { FEED_MEMBERS } from '../../src/api/feedMembers';
import { prng, TAGS, WORDS } from '../generate';

function int(r: () => number, lo: number, hi: number): number {
  return lo + Math.floor(r() * (hi - lo + 1));
}

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)] as T;
}

/** Letters and kana that titles and highlights hold, for the one- and two-character searches. */
const SHORT = [...'abcdefghiklmnoprstuwyアイウエオカキクコサシスセタトドナニノハフマミムラリルレロンー・の物語'];

function searchText(r: () => number): string {
  const roll = r();
  if (roll < 0.35) return pick(r, WORDS)[0].toLowerCase();
  if (roll < 0.6) return pick(r, WORDS)[1];
  if (roll < 0.8) return pick(r, SHORT);
  return pick(r, SHORT) + pick(r, SHORT);
}

/** One query string; `limit` is what the app asks for. */
function coldQuery(r: () => number): string {
  const p = new URLSearchParams();
  if (r() < 0.5) p.set('q', searchText(r));
  if (r() < 0.4) {
    const tags = new Set([pick(r, TAGS.slice(0, 30))]);
    if (r() < 0.4) tags.add(pick(r, TAGS.slice(0, 30)));
    p.set('tags', [...tags].join(','));
  }
  if (r() < 0.35) p.set('category', pick(r, FEED_MEMBERS.category.values));
  // The default twice as often as any other period: most people never change it.
  p.set('period', pick(r, [FEED_MEMBERS.period.default, ...FEED_MEMBERS.period.values]));
  p.set('sort', pick(r, FEED_MEMBERS.sort.values));
  if (r() < 0.5) {
    const { min: lowest, max: highest } = FEED_MEMBERS.maxRating;
    const min = int(r, lowest, highest - 20);
    p.set('minRating', String(min));
    p.set('maxRating', String(int(r, min + 5, highest)));
  }
  p.set('includeUnrated', r() < 0.7 ? '1' : '0');
  if (r() < 0.4) {
    const min = pick(r, [0, 0, 300, 500, 1000, 2000]);
    p.set('minPrice', String(min));
    if (r() < 0.8) p.set('maxPrice', String(min + int(r, 1, 20) * 500));
  }
  p.set('includeFuture', r() < 0.8 ? '1' : '0');
  // Deep pages are rarer than the first few, as in the app.
  p.set('page', String(r() < 0.5 ? int(r, 1, 5) : int(r, 1, 500)));
  p.set('limit', '50');
  if (r() < 0.5) {
    p.set('cpuNorm', String(int(r, 200, 3000) / 10));
    p.set('gpuNorm', String(int(r, 200, 3000) / 10));
  }
  return p.toString();
}

/** A source of feed paths, each a filter set (and page) not produced before. */
export function coldMix(seed: number): () => string {
  const r = prng(seed);
  const seen = new Set<string>();
  return () => {
    for (;;) {
      const q = coldQuery(r);
      if (seen.has(q)) continue;
      seen.add(q);
      return `/api/mobile/steam?${q}`;
    }
  };
}
