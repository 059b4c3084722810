import AsyncStorage from '@react-native-async-storage/async-storage';

import { isNumber, isObject, isText, parseFeedPage, parseSteamItem } from '../api/types';
import type { FeedPage, SteamItem } from '../api/types';

/** The registered PC as stored. */
export type UserHwConfig = {
  cpuId: string;
  cpuModel: string;
  cpuNorm: number;
  gpuId: string;
  gpuModel: string;
  gpuNorm: number;
  /** True for an integrated GPU; never stored as false. */
  isApu?: true;
  /** The PC's RAM as the user gave it, and its card's video memory from the comparison; both optional. */
  ramGb?: number;
  vramGb?: number;
  /** ISO 8601 UTC with milliseconds; every save writes a new one. */
  savedAt: string;
};

export const STORAGE_KEYS = {
  hwConfig: 'app:hw_config',
  feedLatest: 'steam:feed:latest',
  detailPrefix: 'steam:detail:',
  locale: 'app:locale',
  hwScoring: 'app:hw_scoring',
  /** "1" while the game list's filter panel is folded. */
  filtersFolded: 'app:filters_folded',
} as const;

function detailKey(id: string): string {
  return `${STORAGE_KEYS.detailPrefix}${id}`;
}

/** Missing, empty, unparseable and null values all read as absent. */
async function readJson(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null || raw === '') return undefined;
  try {
    return JSON.parse(raw) ?? undefined;
  } catch {
    return undefined;
  }
}

async function writeJson(key: string, value: unknown): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

/** RAM or video memory in GB, within what a PC holds. */
export function isMemoryGb(v: unknown): v is number {
  return isNumber(v) && v > 0 && v <= 4096;
}

export function parseUserHwConfig(v: unknown): UserHwConfig | undefined {
  if (!isObject(v)) return undefined;
  const { cpuId, cpuModel, cpuNorm, gpuId, gpuModel, gpuNorm, savedAt } = v;
  if (
    !isText(cpuId) ||
    !isText(cpuModel) ||
    !isNumber(cpuNorm) ||
    !isText(gpuId) ||
    !isText(gpuModel) ||
    !isNumber(gpuNorm) ||
    !isText(savedAt)
  ) {
    return undefined;
  }
  const config: UserHwConfig = { cpuId, cpuModel, cpuNorm, gpuId, gpuModel, gpuNorm, savedAt };
  if (v.isApu === true) config.isApu = true;
  // Older records have neither; a bad figure reads as absent rather than failing the record.
  if (isMemoryGb(v.ramGb)) config.ramGb = v.ramGb;
  if (isMemoryGb(v.vramGb)) config.vramGb = v.vramGb;
  return config;
}

export async function loadUserHwConfig(): Promise<UserHwConfig | undefined> {
  return parseUserHwConfig(await readJson(STORAGE_KEYS.hwConfig));
}

export function saveUserHwConfig(config: UserHwConfig): Promise<void> {
  const { isApu, ...rest } = config;
  return writeJson(STORAGE_KEYS.hwConfig, isApu === true ? { ...rest, isApu: true } : rest);
}

export async function clearUserHwConfig(): Promise<void> {
  await AsyncStorage.removeItem(STORAGE_KEYS.hwConfig);
}

/**
 * The backend's scoring version that the stored PC's scores came from, tied
 * to that record by its `savedAt`: a mark left by another record (a failed
 * write after a new registration) then reads as no mark at all.
 */
export type ScoringMark = { version: string; savedAt: string };

export function parseScoringMark(v: unknown): ScoringMark | undefined {
  if (!isObject(v) || !isText(v.version) || v.version === '' || !isText(v.savedAt)) return undefined;
  return { version: v.version, savedAt: v.savedAt };
}

export async function loadScoringMark(): Promise<ScoringMark | undefined> {
  return parseScoringMark(await readJson(STORAGE_KEYS.hwScoring));
}

export function saveScoringMark(mark: ScoringMark): Promise<void> {
  return writeJson(STORAGE_KEYS.hwScoring, { version: mark.version, savedAt: mark.savedAt });
}

export async function loadCachedFeed(): Promise<FeedPage | undefined> {
  return parseFeedPage(await readJson(STORAGE_KEYS.feedLatest));
}

export function saveCachedFeed(page: FeedPage): Promise<void> {
  return writeJson(STORAGE_KEYS.feedLatest, page);
}

export async function loadCachedDetail(id: string): Promise<SteamItem | undefined> {
  return parseSteamItem(await readJson(detailKey(id)));
}

/** Keyed by the record's own id, not by the id that was requested. */
export function saveCachedDetail(item: SteamItem): Promise<void> {
  return writeJson(detailKey(item.id), item);
}
