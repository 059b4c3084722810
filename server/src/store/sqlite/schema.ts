// The SQLite tables as Kysely sees them. Their SQL lives in migrations.ts.

import type { CrawlRow, GameRow } from '../types';

export type HwPartTable = {
  id: string;
  kind: 'cpu' | 'gpu' | 'igpu';
  brand: string;
  model: string;
  year: number;
  usage: string;
  bench: number;
  vram_gb: number | null;
  /** brand + model, folded for word search (searchKey in text.ts). */
  search_text: string;
};

export type GameTable = GameRow & {
  /** The game's tags joined by TAG_SEPARATOR (game_tags holds them one per row for filtering). */
  tag_list: string;
  /** The data generation the game was written at (meta "generation"). */
  gen: number;
};

/** Separates the tags in games.tag_list; tags never contain it (the import strips control characters). */
export const TAG_SEPARATOR = '\n';

export type GameTagTable = { appid: number; tag: string };

/** Games per tag and per category (null as ''), kept by triggers so the open feed's facets need no scan. */
export type TagCountTable = { tag: string; n: number };
export type CategoryCountTable = { category: string; n: number };

/** Facts about the stored data as a whole ("scoring_version"). */
export type MetaTable = { key: string; value: string };

/** The collector's state per app, and its small texts (request log, app list cursor, lease). */
export type CrawlStateTable = CrawlRow;
export type CrawlMetaTable = { key: string; value: string };
/** Editorial entries as the editorial file gives them (JSON), so a collected game keeps them. */
export type EditorialTable = { appid: number; entry: string };

export type Schema = {
  meta: MetaTable;
  crawl_state: CrawlStateTable;
  crawl_meta: CrawlMetaTable;
  editorial: EditorialTable;
  hw_parts: HwPartTable;
  games: GameTable;
  game_tags: GameTagTable;
  tag_counts: TagCountTable;
  category_counts: CategoryCountTable;
};
