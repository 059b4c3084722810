// Pure rules of the article screen: which header picture to draw, how the
// verdict's score line reads and what each requirement was matched to.

import { SPEC_MATCH_SLOTS } from '../../api/types';
import type { SpecMatches, SpecMatchSlot, SteamItem } from '../../api/types';
import type { CompatResult } from '../../compat';
import { formatFixed } from '../../format';
import type { Locale, MessageCatalogue } from '../../i18n/catalogue';
import { pickText } from '../../i18n/pickText';
import { extractSteamAppId } from '../../steam/links';

/**
 * The article's own picture; else Steam's header picture for its app id;
 * else none (no placeholder is drawn).
 */
export function headerImageUrl(
  item: Pick<SteamItem, 'imageUrl' | 'sourceUrl'>,
  cdnBase: string,
): string | undefined {
  if (item.imageUrl) return item.imageUrl;
  const appId = item.sourceUrl ? extractSteamAppId(item.sourceUrl) : undefined;
  return appId === undefined ? undefined : `${cdnBase}/steam/apps/${appId}/header.jpg`;
}

export type ScoreLineLabels = {
  yourCpu: string;
  yourGpu: string;
  minCpu: string;
  recCpu: string;
};

/** Scores are written with one decimal, a half rounded away from zero. */
function score(n: number): string {
  return formatFixed(n, 1);
}

/**
 * "{yourCpu}: {cpu} / {yourGpu}: {gpu}", then "  {minCpu}: {min}" and
 * "  {recCpu}: {rec}" for the requirement scores the game gives.
 */
export function verdictScoreLine(result: CompatResult, labels: ScoreLineLabels): string {
  let line = `${labels.yourCpu}: ${score(result.userCpuNorm)} / ${labels.yourGpu}: ${score(result.userGpuNorm)}`;
  if (result.specMinCpuNorm !== undefined) line += `  ${labels.minCpu}: ${score(result.specMinCpuNorm)}`;
  if (result.specRecCpuNorm !== undefined) line += `  ${labels.recCpu}: ${score(result.specRecCpuNorm)}`;
  return line;
}

type SlotLabelKey = 'articleMatchMinCpu' | 'articleMatchMinGpu' | 'articleMatchRecCpu' | 'articleMatchRecGpu';

export type MatchTexts = Pick<
  MessageCatalogue,
  SlotLabelKey | 'articleMatchPart' | 'articleMatchEstimate' | 'articleMatchScore'
>;

export type MatchRow = { slot: SpecMatchSlot; isEstimate: boolean; text: string; score: string };

const SLOT_LABEL: Record<SpecMatchSlot, SlotLabelKey> = {
  minCpu: 'articleMatchMinCpu',
  minGpu: 'articleMatchMinGpu',
  recCpu: 'articleMatchRecCpu',
  recGpu: 'articleMatchRecGpu',
};

/** One row per requirement the backend matched: minimum before recommended, CPU before GPU. */
export function specMatchRows(matches: SpecMatches | undefined, locale: Locale, t: MatchTexts): MatchRow[] {
  if (matches === undefined) return [];
  const rows: MatchRow[] = [];
  for (const slot of SPEC_MATCH_SLOTS) {
    const match = matches[slot];
    if (match === undefined) continue;
    const label = t[SLOT_LABEL[slot]];
    const isEstimate = match.kind === 'estimate';
    const text =
      match.kind === 'part'
        ? t.articleMatchPart(label, match.model)
        : t.articleMatchEstimate(label, pickText(locale, match.labelJa, match.labelEn));
    rows.push({ slot, isEstimate, text, score: t.articleMatchScore(match.score) });
  }
  return rows;
}
