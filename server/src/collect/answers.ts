// Steam's answers read at the edge: what kind of app an appdetails answer
// describes, and the app ids the discovery lists name. Anything unexpected
// reads as a reason, never as a throw; the full checks of a game's fields are
// the import's own (buildGames).

import { isAppId } from '../import/appIds';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One appdetails answer for `appid`: a game to build, an app to skip (not a
 * game, not on the store, or merged into another app), or an answer that does
 * not read.
 */
export type AppAnswer =
  | { kind: 'game' }
  | { kind: 'skipped'; reason: string; otherAppid?: number }
  | { kind: 'bad'; reason: string };

export function readAppAnswer(appid: number, json: unknown): AppAnswer {
  if (!isObject(json)) return { kind: 'bad', reason: 'answer is not an object' };
  const entry = json[String(appid)];
  if (entry === undefined) {
    const keys = Object.keys(json);
    return { kind: 'bad', reason: keys.length > 0 ? `answer for another id (${keys.slice(0, 3).join(', ')})` : 'answer names no app' };
  }
  if (Object.keys(json).length !== 1) return { kind: 'bad', reason: 'answer names more than one app' };
  if (!isObject(entry) || typeof entry.success !== 'boolean') return { kind: 'bad', reason: 'answer has no success flag' };
  if (!entry.success) return { kind: 'skipped', reason: 'not on the store (success: false)' };
  const data = entry.data;
  if (!isObject(data)) return { kind: 'bad', reason: 'answer has no data' };
  // Steam answers an app that was merged into another with the other app's data.
  if (typeof data.steam_appid === 'number' && data.steam_appid !== appid) {
    return isAppId(data.steam_appid)
      ? { kind: 'skipped', reason: `answered as app ${data.steam_appid}`, otherAppid: data.steam_appid }
      : { kind: 'bad', reason: 'steam_appid is not an app id' };
  }
  if (data.type !== undefined && typeof data.type !== 'string') return { kind: 'bad', reason: 'type is not a text' };
  if (typeof data.type === 'string' && data.type.toLowerCase() !== 'game') {
    return { kind: 'skipped', reason: `not a game (type ${data.type.slice(0, 40)})` };
  }
  return { kind: 'game' };
}

/** The review summary answer checked as far as the import does not: Steam marks failures with success ≠ 1. */
export function readReviewsAnswer(json: unknown): { kind: 'ok' } | { kind: 'bad'; reason: string } {
  if (!isObject(json)) return { kind: 'bad', reason: 'reviews answer is not an object' };
  if (json.success !== 1 && json.success !== true) return { kind: 'bad', reason: 'reviews answer without success' };
  if (!isObject(json.query_summary)) return { kind: 'bad', reason: 'reviews answer without query_summary' };
  return { kind: 'ok' };
}

/** The app ids of the store's featured lists (new releases, upcoming, top sellers, specials). */
export function featuredAppIds(json: unknown): number[] {
  if (!isObject(json)) return [];
  const ids = new Set<number>();
  for (const section of Object.values(json)) {
    if (!isObject(section) || !Array.isArray(section.items)) continue;
    for (const item of section.items) {
      // type 0 is an app; bundles and packages have ids of their own kind.
      if (isObject(item) && (item.type === undefined || item.type === 0) && typeof item.id === 'number' && isAppId(item.id)) ids.add(item.id);
    }
  }
  return [...ids];
}

export type AppListPage = { apps: { appid: number; lastModified?: number }[]; hasMore: boolean; lastAppid?: number };

/** One page of IStoreService/GetAppList; undefined when it does not read. */
export function readAppListPage(json: unknown): AppListPage | undefined {
  if (!isObject(json) || !isObject(json.response)) return undefined;
  const r = json.response;
  if (r.apps !== undefined && !Array.isArray(r.apps)) return undefined;
  const apps: AppListPage['apps'] = [];
  for (const a of (r.apps as unknown[] | undefined) ?? []) {
    if (!isObject(a) || typeof a.appid !== 'number' || !isAppId(a.appid)) continue;
    apps.push(typeof a.last_modified === 'number' ? { appid: a.appid, lastModified: a.last_modified } : { appid: a.appid });
  }
  const lastAppid = typeof r.last_appid === 'number' && isAppId(r.last_appid) ? r.last_appid : apps[apps.length - 1]?.appid;
  return { apps, hasMore: r.have_more_results === true, ...(lastAppid !== undefined ? { lastAppid } : {}) };
}
