// The app's only road to the backend: builds every request URL, decodes the
// answers and writes feed pages and articles through to the local store.

import { ApiBaseUrl } from '../config';
import { saveCachedDetail, saveCachedFeed } from '../storage';
import { noteOffers } from './offers';
import { encodePathSegment, feedQueryPairs, toQuery } from './query';
import type { QueryPair } from './query';
import { parseBottleneckResult, parseDetailAnswer, parseFeedPage, parseHwSearchAnswer } from './types';
import type { BottleneckResult, FeedPage, FeedQuery, HwKind, HwPart, HwSearchAnswer, Resolution, SteamItem } from './types';
import { parseUpgradeAdvice } from './upgrades';
import type { UpgradeAdvice } from './upgrades';

export function getApiBaseUrl(): string {
  return ApiBaseUrl;
}

const NOT_FOUND = Symbol('not found');

/**
 * GET a URL and decode its JSON body; transport and JSON errors pass through
 * as they are. With `isAbsentOn404` a 404 resolves to NOT_FOUND.
 */
async function request(url: string, failure: string, isAbsentOn404: boolean): Promise<unknown> {
  const res = await fetch(url);
  if (isAbsentOn404 && res.status === 404) return NOT_FOUND;
  if (res.status < 200 || res.status > 299) {
    throw new Error(`${failure}: ${String(res.status)}`);
  }
  return res.json();
}

function getJson(url: string, failure: string): Promise<unknown> {
  return request(url, failure, false);
}

function withQuery(path: string, pairs: readonly QueryPair[]): string {
  return `${ApiBaseUrl}${path}?${toQuery(pairs)}`;
}

/**
 * The cached copy only backs the offline fallbacks: a full or failing store
 * must not turn a good answer into a failure.
 */
async function saveQuietly(save: () => Promise<void>): Promise<void> {
  try {
    await save();
  } catch {
    // The store keeps its previous value.
  }
}

export async function fetchSteamFeed(query: FeedQuery): Promise<FeedPage> {
  const body = await getJson(withQuery('/api/mobile/steam', feedQueryPairs(query)), 'feed request failed');
  const page = parseFeedPage(body);
  if (page === undefined) throw new Error('feed answer malformed');
  noteOffers(page.offers);
  await saveQuietly(() => saveCachedFeed(page));
  return page;
}

export async function fetchSteamDetail(id: string): Promise<SteamItem> {
  const body = await getJson(`${ApiBaseUrl}/api/mobile/steam/${encodePathSegment(id)}`, 'detail request failed');
  const item = parseDetailAnswer(body);
  if (item === undefined) throw new Error('detail answer malformed');
  await saveQuietly(() => saveCachedDetail(item));
  return item;
}

/** A CPU or GPU search with the whole answer, the other brands' match counts included. */
export async function searchHwParts(kind: HwKind, q: string, brand: string): Promise<HwSearchAnswer> {
  const url = withQuery('/api/hw-specs/search', [
    ['type', kind],
    ['q', q],
    ['brand', brand],
    ['usage', 'client'],
    ['sort', 'latest'],
    ['limit', 50],
  ]);
  const answer = parseHwSearchAnswer(await getJson(url, `${kind} search failed`));
  if (answer === undefined) throw new Error(`${kind} search answer malformed`);
  return answer;
}

export async function searchHwCpus(q: string, brand = 'Intel'): Promise<HwPart[]> {
  return (await searchHwParts('cpu', q, brand)).results;
}

export async function searchHwGpus(q: string, brand = 'NVIDIA'): Promise<HwPart[]> {
  return (await searchHwParts('gpu', q, brand)).results;
}

export async function compareHwBottleneck(
  cpuId: string,
  gpuId: string,
  resolution: Resolution,
): Promise<BottleneckResult> {
  const url = withQuery('/api/hw-specs/compare', [
    ['cpu_id', cpuId],
    ['gpu_id', gpuId],
    ['resolution', resolution],
  ]);
  const result = parseBottleneckResult(await getJson(url, 'compare failed'));
  if (result === undefined) throw new Error('compare answer malformed');
  noteOffers(result.offers);
  return result;
}

/**
 * Which single part would move the most games up a verdict. Ask only while
 * `isOffered('upgrades')`. Resolves to undefined when the backend does not
 * know one of the parts (404): there is then no advice to show.
 */
export async function fetchHwUpgrades(
  cpuId: string,
  gpuId: string,
  resolution: Resolution = '1080p',
): Promise<UpgradeAdvice | undefined> {
  const url = withQuery('/api/hw-specs/upgrades', [
    ['cpu_id', cpuId],
    ['gpu_id', gpuId],
    ['resolution', resolution],
  ]);
  const body = await request(url, 'upgrades request failed', true);
  if (body === NOT_FOUND) return undefined;
  const advice = parseUpgradeAdvice(body);
  if (!advice) throw new Error('upgrades answer malformed');
  return advice;
}
