// The PostgreSQL tables as Kysely sees them, and the channel imports announce
// on. Their SQL lives in migrations.ts.

import { foldText } from '../../text';
import type { CrawlRow, GameRow, Part } from '../types';

export type PgPartTable = Part & { search_text: string };

export type PgGameTable = GameRow & {
  tags: string[];
  /** Titles and highlights folded (foldText) and joined, for the trigram index. */
  folded_text: string;
  /** The generation (korvalo_generation.n) the game was written at. */
  gen: number;
};

type GameTexts = Pick<GameRow, 'title_ja' | 'title_en' | 'highlight_ja' | 'highlight_en'>;

/** A game's `folded_text`: its titles and highlights folded and joined by line breaks. */
export function foldedGameText(row: GameTexts): string {
  return [row.title_ja, row.title_en, row.highlight_ja, row.highlight_en].map((t) => foldText(t ?? '')).join('\n');
}

/** One row (id 1): bumped by every import, announced by NOTIFY. */
export type PgGenerationTable = { id: number; n: number };

/** Facts about the stored data as a whole ("scoring_version"). */
export type PgMetaTable = { key: string; value: string };

export type PgSchema = {
  korvalo_meta: PgMetaTable;
  crawl_state: CrawlRow;
  crawl_meta: PgMetaTable;
  editorial: { appid: number; entry: string };
  hw_parts: PgPartTable;
  games: PgGameTable;
  korvalo_generation: PgGenerationTable;
};

/** The channel an import announces its new generation on. */
export const CHANGE_CHANNEL = 'korvalo_changed';
