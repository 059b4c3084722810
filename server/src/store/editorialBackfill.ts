// Games stored before editorial entries were kept apart: their editorial texts
// live only in the game row. Both stores' migrations turn them back into
// entries, so refreshing such a game from Steam keeps what the editors wrote.

/** Editorial entries as the editorial file writes them, rebuilt from a stored game. */
export function editorialOfStoredGame(row: {
  appid: number;
  title_ja: string | null;
  highlight_ja: string | null;
  highlight_en: string | null;
  body_ja: string | null;
  body_en: string | null;
  rec_ja: string | null;
  rec_en: string | null;
  category: string | null;
  tags: readonly string[];
}): string {
  const entry: Record<string, unknown> = { appid: row.appid };
  const texts = [
    ['titleJa', row.title_ja],
    ['highlightJa', row.highlight_ja],
    ['highlightEn', row.highlight_en],
    ['bodyJa', row.body_ja],
    ['bodyEn', row.body_en],
    ['recommendationJa', row.rec_ja],
    ['recommendationEn', row.rec_en],
    ['category', row.category],
  ] as const;
  for (const [key, value] of texts) if (value !== null) entry[key] = value;
  if (row.tags.length > 0) entry.tags = [...row.tags];
  return JSON.stringify(entry);
}

/** The SQL test for a game stored before editorial entries were kept: only an editorial entry gave these texts. */
export const HAD_EDITORIAL_SQL =
  'title_ja IS NOT NULL OR highlight_ja IS NOT NULL OR body_ja IS NOT NULL OR body_en IS NOT NULL OR rec_ja IS NOT NULL OR rec_en IS NOT NULL';

