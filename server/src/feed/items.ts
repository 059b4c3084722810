// Store rows as the app's SteamItem, and the PC verdict of one game.

import { parseMemoryFigures, parseSpecMatches, type SpecMatches, type SpecNorms, type SteamItem } from '../../../src/api/types';
import { judgeByNorms } from '../../../src/compat';
import { categoryLabel, isCategoryKey } from '../import/categories';
import type { FeedRow, GameRow } from '../store/types';
import type { Norms } from './types';

export function storeUrl(appid: number): string {
  return `https://store.steampowered.com/app/${appid}/`;
}

/**
 * Leaves the member off the item altogether when the value is null, undefined or an empty string,
 * so a reader sees a missing key and not a blank one. A 0 or false would still be written.
 */
function put<K extends keyof SteamItem>(item: SteamItem, key: K, value: SteamItem[K] | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') item[key] = value;
}

function specOf(cpu: number | null, gpu: number | null, memory: SpecNorms | undefined): SpecNorms | undefined {
  if (cpu === null && gpu === null && memory === undefined) return undefined;
  const spec: SpecNorms = { ...memory };
  if (cpu !== null) spec.cpuNorm = cpu;
  if (gpu !== null) spec.gpuNorm = gpu;
  return spec;
}

/** The stored memory figures of each requirement, checked like a wire member: bad values read as absent. */
function storedMemory(json: string | null): { min?: SpecNorms; rec?: SpecNorms } {
  if (json === null) return {};
  try {
    const v: unknown = JSON.parse(json);
    if (typeof v !== 'object' || v === null) return {};
    const { min, rec } = v as Record<string, unknown>;
    const out: { min?: SpecNorms; rec?: SpecNorms } = {};
    const m = parseMemoryFigures(min);
    const r = parseMemoryFigures(rec);
    if (m) out.min = m;
    if (r) out.rec = r;
    return out;
  } catch {
    return {};
  }
}

/** The stored requirement matches, checked like any wire member: a bad value reads as absent. */
function storedSpecMatch(json: string | null): SpecMatches | undefined {
  if (json === null) return undefined;
  try {
    return parseSpecMatches(JSON.parse(json));
  } catch {
    return undefined;
  }
}

/** A feed item; with `detail`, the article's long texts and requirement matches too. */
export function toItem(row: FeedRow, detail?: GameRow): SteamItem {
  const item: SteamItem = { id: String(row.appid) };
  put(item, 'titleJa', row.title_ja);
  put(item, 'titleEn', row.title_en);
  put(item, 'highlightJa', row.highlight_ja);
  put(item, 'highlightEn', row.highlight_en);
  if (detail) {
    put(item, 'bodyJa', detail.body_ja);
    put(item, 'bodyEn', detail.body_en);
    put(item, 'recommendationJa', detail.rec_ja);
    put(item, 'recommendationEn', detail.rec_en);
    put(item, 'specMatch', storedSpecMatch(detail.spec_match));
  }
  put(item, 'imageUrl', row.image_url);
  item.sourceUrl = storeUrl(row.appid);
  if (row.category !== null && isCategoryKey(row.category)) item.category = categoryLabel(row.category);
  put(item, 'gameReleasedAt', row.release_date);
  if (row.review_pct !== null && row.review_count > 0) {
    item.reviewData = { scorePercent: row.review_pct, label: row.review_label ?? '', totalReviews: row.review_count };
  }
  const memory = storedMemory(row.memory);
  put(item, 'steamMinSpec', specOf(row.min_cpu, row.min_gpu, memory.min));
  put(item, 'steamRecSpec', specOf(row.rec_cpu, row.rec_gpu, memory.rec));
  item.editorial = row.is_editorial === 1;
  // Whole yen, 0 for a free game; left out when Steam gave no price.
  if (row.price_yen !== null) item.priceYen = row.price_yen;
  return item;
}

type Scores = Pick<GameRow, 'min_cpu' | 'min_gpu' | 'rec_cpu' | 'rec_gpu'>;

export function verdictFor(row: Scores, norms: Norms): string {
  const scores = [row.min_cpu, row.min_gpu, row.rec_cpu, row.rec_gpu];
  // Null and 0 both count as no score here: (null, 0, null, 0) is 'nospec', while a single 40
  // among them is enough to go on to judgeByNorms, which then gets the nulls and zeros unchanged.
  if (!scores.some((s) => s !== null && s !== 0)) return 'nospec';
  return judgeByNorms(
    norms.cpuNorm,
    norms.gpuNorm,
    { cpuNorm: row.min_cpu, gpuNorm: row.min_gpu },
    { cpuNorm: row.rec_cpu, gpuNorm: row.rec_gpu },
  );
}
