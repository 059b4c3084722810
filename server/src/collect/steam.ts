// Every request to Steam goes through here: the budget, the User-Agent, a
// time-out, a cap on the body, and the sorting of what comes back into a
// usable answer, a reason to try the app again later, or a pause for all.

import type { Log } from '../ops/log';
import { Budget, sleep } from './budget';
import type { CollectSettings } from './settings';

export const USER_AGENT = 'Korvalo-collector/1.0 (PC game catalogue; reference backend)';

/** A usable JSON answer; `bad`: an answer that will not read (the app waits); `failed`: no answer after the retries. */
export type Fetched = { kind: 'ok'; json: unknown } | { kind: 'bad'; reason: string } | { kind: 'failed'; reason: string };

/** Retry-After as seconds or as an HTTP date, in milliseconds from now; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1_000;
  // An HTTP date names its day and month; Date.parse would also take "-5" as a year.
  const at = /[a-z]{3}/i.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/** How many 429/503 pauses one request sits through before its app waits for a later pass. */
const MAX_PAUSES_PER_REQUEST = 5;

class BodyTooLarge extends Error {}

async function readCapped(res: Response, maxBytes: number): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new BodyTooLarge();
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The body as JSON, or why it is not. */
export function readJsonBody(text: string, contentType: string | null): Fetched {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'bad', reason: 'empty body' };
  if (trimmed.startsWith('<') || /html/i.test(contentType ?? '')) return { kind: 'bad', reason: 'an HTML page, not JSON' };
  try {
    return { kind: 'ok', json: JSON.parse(trimmed) as unknown };
  } catch {
    return { kind: 'bad', reason: 'malformed or truncated JSON' };
  }
}

export class SteamClient {
  constructor(
    private readonly settings: CollectSettings,
    private readonly budget: Budget,
    private readonly log: Log,
  ) {}

  /** One GET through the budget; 5xx and time-outs are tried again a few times, 429/503 pause everyone. */
  async get(url: string, signal: AbortSignal): Promise<Fetched> {
    const shown = shownUrl(url);
    let attempts = 0;
    let pauses = 0;
    for (;;) {
      await this.budget.take(signal);
      let res: Response;
      try {
        res = await fetch(url, {
          headers: { 'User-Agent': USER_AGENT, Accept: 'application/json' },
          signal: AbortSignal.any([signal, AbortSignal.timeout(this.settings.timeoutMs)]),
          redirect: 'follow',
        });
      } catch (err) {
        if (signal.aborted) throw signal.reason;
        const reason = isTimeout(err) ? `no answer within ${this.settings.timeoutMs} ms` : `connection failed (${errorText(err)})`;
        if (++attempts > this.settings.retries) return { kind: 'failed', reason };
        this.log.warn({ url: shown, reason, attempt: attempts }, 'steam request failed; trying again');
        await sleep(retryDelay(attempts), signal);
        continue;
      }
      if (res.status === 429 || res.status === 503) {
        await res.body?.cancel().catch(() => undefined);
        const given = retryAfterMs(res.headers.get('retry-after'));
        const ms = await this.budget.pause(given, this.settings.pauseBaseMs, this.settings.maxPauseMs);
        this.log.warn({ url: shown, pauseMs: ms, retryAfter: given !== undefined }, `steam answered ${res.status}; every request pauses`);
        if (++pauses > MAX_PAUSES_PER_REQUEST) return { kind: 'failed', reason: `status ${res.status} ${pauses} times` };
        continue;
      }
      if (res.status >= 500) {
        await res.body?.cancel().catch(() => undefined);
        if (++attempts > this.settings.retries) return { kind: 'failed', reason: `status ${res.status}` };
        this.log.warn({ url: shown, attempt: attempts }, `steam answered ${res.status}; trying again`);
        await sleep(retryDelay(attempts), signal);
        continue;
      }
      if (res.status < 200 || res.status > 299) {
        await res.body?.cancel().catch(() => undefined);
        return { kind: 'bad', reason: `status ${res.status}` };
      }
      let text: string;
      try {
        text = await readCapped(res, this.settings.maxBodyBytes);
      } catch (err) {
        if (signal.aborted) throw signal.reason;
        if (err instanceof BodyTooLarge) return { kind: 'bad', reason: `body over ${this.settings.maxBodyBytes} bytes` };
        const reason = isTimeout(err) ? `body not complete within ${this.settings.timeoutMs} ms` : `body cut off (${errorText(err)})`;
        if (++attempts > this.settings.retries) return { kind: 'failed', reason };
        this.log.warn({ url: shown, reason, attempt: attempts }, 'steam answer cut off; trying again');
        continue;
      }
      await this.budget.settle();
      return readJsonBody(text, res.headers.get('content-type'));
    }
  }

  appDetails(appid: number, language: 'english' | 'japanese', signal: AbortSignal): Promise<Fetched> {
    const q = new URLSearchParams({ appids: String(appid), l: language, cc: 'jp' });
    return this.get(`${this.settings.storeUrl}/api/appdetails?${q}`, signal);
  }

  reviews(appid: number, signal: AbortSignal): Promise<Fetched> {
    const q = new URLSearchParams({ json: '1', language: 'all', purchase_type: 'all', num_per_page: '0' });
    return this.get(`${this.settings.storeUrl}/appreviews/${appid}?${q}`, signal);
  }

  featured(signal: AbortSignal): Promise<Fetched> {
    const q = new URLSearchParams({ cc: 'jp', l: 'japanese' });
    return this.get(`${this.settings.storeUrl}/api/featuredcategories?${q}`, signal);
  }

  /** One page of Steam's app list (games only), after `lastAppid`, changed since `since` (epoch seconds) when given. */
  appList(key: string, page: { lastAppid: number; since?: number; max: number }, signal: AbortSignal): Promise<Fetched> {
    const q = new URLSearchParams({
      key,
      include_games: 'true',
      include_dlc: 'false',
      include_software: 'false',
      include_videos: 'false',
      include_hardware: 'false',
      last_appid: String(page.lastAppid),
      max_results: String(page.max),
    });
    if (page.since !== undefined) q.set('if_modified_since', String(page.since));
    return this.get(`${this.settings.apiUrl}/IStoreService/GetAppList/v1/?${q}`, signal);
  }
}

/** The URL as logs show it: never the API key. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.searchParams.has('key')) u.searchParams.set('key', '***');
    return u.toString();
  } catch {
    return url;
  }
}

function isTimeout(err: unknown): boolean {
  return err instanceof Error && (err.name === 'TimeoutError' || (err.cause instanceof Error && err.cause.name === 'TimeoutError'));
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.cause instanceof Error ? err.cause.message : err.message;
  return String(err);
}

/** A short wait before trying a 5xx or a time-out again (the budget still counts the retry). */
function retryDelay(attempt: number): number {
  return Math.min(10_000, 250 * 2 ** (attempt - 1));
}
