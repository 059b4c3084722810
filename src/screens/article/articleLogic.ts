// Pure rules of the article screen: which header picture to draw and how the
// verdict's score line reads.

import type { SteamItem } from '../../api/types';
import type { CompatResult } from '../../compat';
import { formatFixed } from '../../format';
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
