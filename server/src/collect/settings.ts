// The collector's settings, read from the environment once. Each has a
// default that is polite to Steam; the tests shorten them.

export const STEAM_STORE_URL = 'https://store.steampowered.com';
export const STEAM_API_URL = 'https://api.steampowered.com';

export type BudgetSpec = { requests: number; windowMs: number };

export type CollectSettings = {
  storeUrl: string;
  apiUrl: string;
  /** Steam Web API key: only the app list needs one. Never logged. */
  apiKey: string | undefined;
  budget: BudgetSpec;
  /** How often a hot app (upcoming, new, much reviewed) and any other app is fetched again. */
  hotEveryMs: number;
  tailEveryMs: number;
  /** Apps per transaction. */
  batch: number;
  /** One request's limit, and how many times a 5xx or a time-out is tried again before the app waits. */
  timeoutMs: number;
  retries: number;
  /** The largest answer read; Steam's biggest appdetails answers are a few hundred KB. */
  maxBodyBytes: number;
  /** First pause after a 429 or 503 without Retry-After, doubled each time, up to maxPauseMs. */
  pauseBaseMs: number;
  maxPauseMs: number;
  /** First wait after an app failed, doubled per failure, at most tailEveryMs. */
  failureBaseMs: number;
  /** Reviews from which a released game counts as hot. */
  hotReviews: number;
};

const UNIT_MS: Readonly<Record<string, number>> = { ms: 1, s: 1_000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "300s", "5m", "1d", "250ms" as milliseconds; undefined when it is none of these. */
export function parseDuration(text: string): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(ms|s|m|h|d)\s*$/.exec(text);
  if (!m) return undefined;
  const ms = Number(m[1]) * (UNIT_MS[m[2] ?? ''] ?? NaN);
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms) : undefined;
}

/** "200/300s": at most 200 requests in any 300 seconds. */
export function parseBudget(text: string): BudgetSpec | undefined {
  const m = /^\s*(\d+)\s*\/\s*(.+)$/.exec(text);
  if (!m) return undefined;
  const requests = Number(m[1]);
  const windowMs = parseDuration(m[2] ?? '');
  if (!Number.isInteger(requests) || requests < 1 || windowMs === undefined) return undefined;
  return { requests, windowMs };
}

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function setting<T>(env: Env, name: string, fallback: string, parse: (text: string) => T | undefined, shape: string): T {
  const text = env[name] || fallback;
  const value = parse(text);
  if (value === undefined) throw new SettingsError(`${name} must be ${shape}, not "${text}"`);
  return value;
}

function wholeNumber(min: number, max: number): (text: string) => number | undefined {
  return (text) => {
    const n = Number(text);
    return /^\d+$/.test(text.trim()) && n >= min && n <= max ? n : undefined;
  };
}

function baseUrl(text: string): string | undefined {
  try {
    const u = new URL(text);
    return u.protocol === 'https:' || u.protocol === 'http:' ? text.replace(/\/+$/, '') : undefined;
  } catch {
    return undefined;
  }
}

export function readSettings(env: Env = process.env): CollectSettings {
  return {
    storeUrl: setting(env, 'KORVALO_STEAM_STORE_URL', STEAM_STORE_URL, baseUrl, 'an http(s) URL'),
    apiUrl: setting(env, 'KORVALO_STEAM_API_URL', STEAM_API_URL, baseUrl, 'an http(s) URL'),
    apiKey: env.STEAM_API_KEY || undefined,
    budget: setting(env, 'KORVALO_COLLECT_BUDGET', '200/300s', parseBudget, 'requests/window, such as 200/300s'),
    hotEveryMs: setting(env, 'KORVALO_COLLECT_HOT_EVERY', '1d', parseDuration, 'a duration such as 1d or 12h'),
    tailEveryMs: setting(env, 'KORVALO_COLLECT_TAIL_EVERY', '30d', parseDuration, 'a duration such as 30d'),
    batch: setting(env, 'KORVALO_COLLECT_BATCH', '25', wholeNumber(1, 1_000), 'a whole number from 1 to 1000'),
    timeoutMs: setting(env, 'KORVALO_COLLECT_TIMEOUT', '20s', parseDuration, 'a duration such as 20s'),
    retries: setting(env, 'KORVALO_COLLECT_RETRIES', '2', wholeNumber(0, 10), 'a whole number from 0 to 10'),
    maxBodyBytes: 4 * 1024 * 1024,
    pauseBaseMs: setting(env, 'KORVALO_COLLECT_PAUSE', '60s', parseDuration, 'a duration such as 60s'),
    maxPauseMs: 30 * 60_000,
    failureBaseMs: setting(env, 'KORVALO_COLLECT_FAILURE_WAIT', '1h', parseDuration, 'a duration such as 1h'),
    hotReviews: setting(env, 'KORVALO_COLLECT_HOT_REVIEWS', '10000', wholeNumber(0, 1_000_000_000), 'a whole number'),
  };
}
