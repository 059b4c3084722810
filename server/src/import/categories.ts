// The article categories the catalogue uses. Keys travel on the wire; labels are
// shown as they come (the app has no catalogue entry of its own for them), so
// each label carries both languages.

import { CATEGORY_KEYS } from '../../../src/api/feedMembers';

export { CATEGORY_KEYS };

export type CategoryKey = (typeof CATEGORY_KEYS)[number];

const LABELS: Readonly<Record<CategoryKey, string>> = {
  action: 'アクション / Action',
  adventure: 'アドベンチャー / Adventure',
  rpg: 'ロールプレイング / RPG',
  strategy: 'ストラテジー / Strategy',
  simulation: 'シミュレーション / Simulation',
  sports: 'スポーツ / Sports',
  racing: 'レース / Racing',
  puzzle: 'パズル / Puzzle',
  horror: 'ホラー / Horror',
  shooter: 'シューター / Shooter',
  casual: 'カジュアル / Casual',
  fighting: '格闘 / Fighting',
};

/** The picker entry that clears the category filter. */
export const ALL_CATEGORIES_LABEL = 'すべて / All';

export function isCategoryKey(v: unknown): v is CategoryKey {
  return typeof v === 'string' && (CATEGORY_KEYS as readonly string[]).includes(v);
}

export function categoryLabel(key: CategoryKey): string {
  return LABELS[key];
}

// Steam's genre names, for games that arrive without an editorial category.
const GENRE_CATEGORY: ReadonlyMap<string, CategoryKey> = new Map(
  Object.entries({
    action: 'action',
    adventure: 'adventure',
    rpg: 'rpg',
    strategy: 'strategy',
    simulation: 'simulation',
    sports: 'sports',
    racing: 'racing',
    casual: 'casual',
  } as const),
);

export function categoryFromGenres(genres: readonly string[]): CategoryKey | undefined {
  for (const g of genres) {
    const key = GENRE_CATEGORY.get(g.trim().toLowerCase());
    if (key) return key;
  }
  return undefined;
}
