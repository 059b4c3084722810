// A fake of Steam's store and Web API on a loopback port, for the collector's
// tests: the seed's own answers plus generated apps, every request counted as
// it arrives, and faults injected on demand (429 with and without Retry-After,
// 5xx, slow answers, hangs, cut and malformed bodies, non-games, answers that
// change between passes).

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { SEED_DIR } from '../src/paths';

export type FakeApp = {
  appid: number;
  /** The appdetails `data` in English and in Japanese. */
  en: Record<string, unknown>;
  ja: Record<string, unknown>;
  /** The appreviews `query_summary`. */
  reviews: Record<string, unknown>;
};

export type Route = 'appdetails' | 'appreviews' | 'featured' | 'applist';

export type FakeRequest = { at: number; route: Route | 'other'; appid?: number; lang?: string; userAgent?: string; query: URLSearchParams };

/**
 * Faults act at three points: 'slow' in `answer`, those that alter the JSON ('successFalse',
 * 'otherId', 'wrongKey', 'data') in `body`, and the rest in `deliver`, where they replace the text
 * or withhold it.
 */
export type Fault =
  | { kind: 'status'; status: number; retryAfter?: string }
  | { kind: 'slow'; ms: number }
  | { kind: 'hang' }
  | { kind: 'truncated' }
  | { kind: 'malformed' }
  | { kind: 'html' }
  | { kind: 'empty' }
  | { kind: 'huge'; bytes: number }
  | { kind: 'successFalse' }
  | { kind: 'otherId'; appid: number }
  | { kind: 'wrongKey' }
  | { kind: 'null' }
  | { kind: 'data'; patch: Record<string, unknown> };

/**
 * A field left out matches anything, so `{}` matches the next request to any of the four known
 * routes.
 */
export type FaultMatch = { route?: Route; appid?: number; lang?: 'english' | 'japanese' };

/**
 * `times` counts down with use. An entry at 0 stays in the list but is passed over.
 */
type Armed = { match: FaultMatch; fault: Fault; times: number };

export const FAKE_API_KEY = 'fake-key-for-tests';

const REQUIREMENTS = {
  minimum:
    '<strong>Minimum:</strong><br><ul class="bb_ul"><li><strong>Processor:</strong> Intel Core i5-4460<br></li><li><strong>Graphics:</strong> NVIDIA GeForce GTX 960<br></li></ul>',
  recommended:
    '<strong>Recommended:</strong><br><ul class="bb_ul"><li><strong>Processor:</strong> Intel Core i7-8700<br></li><li><strong>Graphics:</strong> NVIDIA GeForce RTX 2060<br></li></ul>',
};

const GENRES = ['Action', 'Adventure', 'RPG', 'Strategy', 'Simulation', 'Indie', 'Casual', 'Racing'];
const NON_GAMES = ['dlc', 'demo', 'music', 'video', 'advertising'];

/** `count` generated apps from `firstAppid` on; every seventh is not a game (DLC, demo, music, video, …). */
export function generatedApps(count: number, firstAppid = 5_000_000): FakeApp[] {
  const apps: FakeApp[] = [];
  for (let i = 0; i < count; i++) {
    const appid = firstAppid + i;
    // Index 6 is a 'dlc', 13 a 'demo', and so on to 34, 'advertising'; 41 starts again with 'dlc'.
    // The fallback merely satisfies the type of an indexed read.
    const type = i % 7 === 6 ? (NON_GAMES[Math.floor(i / 7) % NON_GAMES.length] ?? 'dlc') : 'game';
    const genre = GENRES[i % GENRES.length] ?? 'Action';
    // Stays within 1 to 28, so it is a valid day whatever the index.
    const day = 1 + (i % 28);
    // Shared by both languages, nested objects included. Every fifth app (index 4, 9, …) is free
    // and has no price at all; the others cost 98000 plus 100 per index, so neighbouring prices
    // differ.
    const common = {
      steam_appid: appid,
      type,
      header_image: `https://shared.akamai.steamstatic.com/store_item_assets/steam/apps/${appid}/header.jpg`,
      is_free: i % 5 === 4,
      ...(i % 5 === 4 ? {} : { price_overview: { currency: 'JPY', initial: 198000, final: 98000 + i * 100 } }),
      genres: [{ id: String(i % 8), description: genre }],
      pc_requirements: REQUIREMENTS,
    };
    apps.push({
      appid,
      en: {
        ...common,
        name: `Generated Game ${i}`,
        short_description: `A generated game number ${i}.`,
        about_the_game: `<h2 class="bb_tag">About</h2><p>Game ${i} is &quot;generated&quot;.</p><ul class="bb_ul"><li>Fast</li><li>Fun</li></ul>`,
        release_date: { coming_soon: false, date: `${day} Mar, 2024` },
      },
      ja: {
        ...common,
        name: `生成ゲーム${i}`,
        short_description: `生成されたゲーム${i}番の紹介です。`,
        about_the_game: `<h2 class="bb_tag">概要</h2><p>ゲーム${i}は「生成」されました。</p><br>速くて楽しい。`,
        release_date: { coming_soon: false, date: `2024年3月${day}日` },
      },
      reviews: { num_reviews: 0, review_score: 8, review_score_desc: 'Very Positive', total_positive: 90 + i, total_negative: 10, total_reviews: 100 + i },
    });
  }
  return apps;
}

/** The seed's answers as Steam would give them, the Japanese ones with the editorial file's Japanese title and lead. */
export function seedApps(dir = SEED_DIR): FakeApp[] {
  // Keyed by app id; if an id occurs twice in the file, the later entry wins.
  const editorial = new Map<number, { titleJa?: string; highlightJa?: string }>();
  const editorialFile = path.join(dir, 'editorial.json');
  if (fs.existsSync(editorialFile)) {
    for (const e of JSON.parse(fs.readFileSync(editorialFile, 'utf8')) as { appid: number; titleJa?: string; highlightJa?: string }[]) {
      editorial.set(e.appid, e);
    }
  }
  const apps: FakeApp[] = [];
  for (const file of fs.readdirSync(path.join(dir, 'appdetails')).filter((f) => f.endsWith('.json'))) {
    const answer = JSON.parse(fs.readFileSync(path.join(dir, 'appdetails', file), 'utf8')) as Record<string, { data?: Record<string, unknown> }>;
    for (const [key, entry] of Object.entries(answer)) {
      const appid = Number(key);
      // An entry without data, such as an unsuccessful answer, has nothing to serve and is left
      // out.
      if (!entry.data) continue;
      // The default type comes first so that a type in the file's own data overrides it.
      const en: Record<string, unknown> = { type: 'game', ...entry.data };
      const ed = editorial.get(appid);
      // A copy of the English answer with two fields replaced; without an editorial entry the
      // Japanese answer repeats the English name and lead.
      const ja = { ...en, name: ed?.titleJa ?? en.name, short_description: ed?.highlightJa ?? en.short_description };
      const reviewsFile = path.join(dir, 'reviews', `${appid}.json`);
      const reviews = fs.existsSync(reviewsFile)
        ? ((JSON.parse(fs.readFileSync(reviewsFile, 'utf8')) as { query_summary?: Record<string, unknown> }).query_summary ?? {})
        : { total_reviews: 0 };
      apps.push({ appid, en, ja, reviews });
    }
  }
  // Folder listings go by file name, where 1000.json comes before 20.json, so the apps are put in
  // numeric order here.
  return apps.sort((a, b) => a.appid - b.appid);
}

/**
 * A request without an `l` parameter has no language, so a fault armed for a language does not
 * match it.
 */
function matches(m: FaultMatch, route: Route, appid: number | undefined, lang: string | undefined): boolean {
  return (m.route === undefined || m.route === route) && (m.appid === undefined || m.appid === appid) && (m.lang === undefined || m.lang === lang);
}

/**
 * An HTTP server whose `answer` handles each request in a set order: record it, take a matching
 * fault, build the body, deliver it. Tests steer it between requests through `featured`,
 * `modifiedAt`, `inject` and `change`, and read `requests` or the counting methods afterwards.
 * Call `close` at the end, or the listening server keeps the process alive.
 */
export class FakeSteam {
  /**
   * In order of arrival, requests to unknown paths included.
   */
  readonly requests: FakeRequest[] = [];
  readonly apps = new Map<number, FakeApp>();
  /** App ids on the featured lists: the first half as new releases, the rest as upcoming. */
  featured: number[] = [];
  /** Apps the app list reports as changed since a given time (epoch seconds). */
  modifiedAt = new Map<number, number>();
  private armed: Armed[] = [];
  /**
   * Connections now open, kept so that `close` can cut them.
   */
  private readonly sockets = new Set<Socket>();

  /**
   * Private because the address is known only once the server listens; `start` does both in the
   * right order.
   */
  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(apps: readonly FakeApp[]): Promise<FakeSteam> {
    let fake: FakeSteam | undefined;
    // The handler refers to `fake` before it exists. That works because the port is not handed to
    // anyone until `start` returns, by which time `fake` is set.
    const server = http.createServer((req, res) => fake?.answer(req, res));
    // Port 0 lets the system pick a free one, so several fakes can run side by side.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    fake = new FakeSteam(server, `http://127.0.0.1:${port}`);
    // Cloned so that `change` alters this fake's copy and not the caller's apps, which another
    // test may share.
    for (const app of apps) fake.apps.set(app.appid, structuredClone(app));
    server.on('connection', (socket) => {
      fake?.sockets.add(socket);
      socket.on('close', () => fake?.sockets.delete(socket));
    });
    return fake;
  }

  /** The environment that points a collector here. */
  env(extra: Record<string, string> = {}): Record<string, string> {
    // `extra` comes last and can override either address.
    return { KORVALO_STEAM_STORE_URL: this.url, KORVALO_STEAM_API_URL: this.url, ...extra };
  }

  /** The next `times` requests that match answer with `fault`. */
  inject(match: FaultMatch, fault: Fault, times = 1): void {
    // Faults are tried in the order they were armed: of two that match the same request, the
    // earlier is used up first.
    this.armed.push({ match, fault, times });
  }

  clearFaults(): void {
    // A slow answer already waiting on its timer is not affected.
    this.armed = [];
  }

  /** Changes an app's answers, as Steam's do between passes (a price cut, a new description). */
  change(appid: number, patch: { en?: Record<string, unknown>; ja?: Record<string, unknown>; reviews?: Record<string, unknown> }): void {
    const app = this.apps.get(appid);
    if (!app) throw new Error(`no app ${appid}`);
    // Replaces top-level fields only: a patch with `price_overview` swaps the whole object. A
    // language left out of the patch is untouched, as `Object.assign` skips undefined sources.
    Object.assign(app.en, patch.en);
    Object.assign(app.ja, patch.ja);
    Object.assign(app.reviews, patch.reviews);
  }

  count(route?: Route): number {
    return this.requests.filter((r) => route === undefined || r.route === route).length;
  }

  /** The most requests that arrived within any `windowMs`. */
  maxInWindow(windowMs: number): number {
    // A sliding window over the sorted arrival times. With times 0, 400 and 1000 and a window of
    // 1000, the last arrival pushes 0 out, because a gap of exactly `windowMs` no longer counts,
    // and the result is 2. `windowMs` has to be above 0: the inner loop relies on stopping at the
    // latest where `from` equals `to`.
    const times = this.requests.map((r) => r.at).sort((a, b) => a - b);
    let best = 0;
    let from = 0;
    for (let to = 0; to < times.length; to++) {
      while ((times[to] ?? 0) - (times[from] ?? 0) >= windowMs) from++;
      best = Math.max(best, to - from + 1);
    }
    return best;
  }

  close(): Promise<void> {
    // Sockets go first: `server.close` waits for open connections to end, and one held by a 'hang'
    // fault would keep it waiting.
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Uses up one turn of the first matching fault, so it must be called just once per request.
   */
  private take(route: Route, appid: number | undefined, lang: string | undefined): Fault | undefined {
    const armed = this.armed.find((a) => a.times > 0 && matches(a.match, route, appid, lang));
    if (!armed) return undefined;
    armed.times--;
    return armed.fault;
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.url);
    const q = url.searchParams;
    let route: Route | 'other' = 'other';
    let appid: number | undefined;
    const lang = q.get('l') ?? undefined;
    if (url.pathname === '/api/appdetails') {
      route = 'appdetails';
      // A missing parameter becomes 0 and a list such as '10,20' becomes NaN; neither finds an
      // app, unless one was stored under 0, so the answer is `success: false`.
      appid = Number(q.get('appids'));
    } else if (url.pathname.startsWith('/appreviews/')) {
      route = 'appreviews';
      appid = Number(url.pathname.slice('/appreviews/'.length));
    } else if (url.pathname === '/api/featuredcategories') route = 'featured';
    else if (url.pathname === '/IStoreService/GetAppList/v1/') route = 'applist';
    // Recorded before any delay or fault, so requests that hang or fail count too and `at` is the
    // arrival time.
    this.requests.push({ at: Date.now(), route, appid, lang, userAgent: req.headers['user-agent'], query: q });
    // Answered before `take`, so a stray request does not use up a fault meant for a known route.
    if (route === 'other') {
      send(res, 404, '<html><body>Not Found</body></html>', 'text/html');
      return;
    }
    const fault = this.take(route, appid, lang);
    const body = this.body(route, appid, lang, q, fault);
    if (fault?.kind === 'slow') {
      // The fault is not passed on, so after the wait the ordinary answer goes out. The text is
      // made from the app's data at that point, so a `change` to its details during the wait shows
      // in it.
      setTimeout(() => this.deliver(res, body, undefined, appid), fault.ms);
      return;
    }
    this.deliver(res, body, fault, appid);
  }

  private deliver(res: http.ServerResponse, body: { status: number; json?: unknown }, fault: Fault | undefined, appid: number | undefined): void {
    // The client may have given up, or `close` cut the connection, while a slow answer was
    // waiting.
    if (res.destroyed) return;
    // A body without `json`, such as the app list's 403, is sent as empty text.
    const text = body.json === undefined ? '' : JSON.stringify(body.json);
    switch (fault?.kind) {
      case 'status': {
        if (fault.retryAfter !== undefined) res.setHeader('Retry-After', fault.retryAfter);
        send(res, fault.status, '<html><body>Error</body></html>', 'text/html');
        return;
      }
      case 'hang':
        return; // never answers; close() cuts the socket
      case 'truncated':
        // Half of the JSON, but `send` computes the length from the shortened text: the HTTP
        // answer is complete and it is the parsing that fails.
        send(res, 200, text.slice(0, Math.floor(text.length / 2)));
        return;
      case 'malformed':
        send(res, 200, `{"${appid ?? 0}": {"success": true, "data": {"name": "x",, }`);
        return;
      case 'html':
        send(res, 200, '<!DOCTYPE html><html><head><title>Error</title></head><body>Sorry!</body></html>', 'text/html; charset=UTF-8');
        return;
      case 'empty':
        send(res, 200, '');
        return;
      case 'null':
        send(res, 200, 'null');
        return;
      case 'huge':
        // Valid JSON of `bytes` + 10 bytes, so what a reader can object to is the size, not the
        // syntax.
        send(res, 200, `{"pad":"${'x'.repeat(fault.bytes)}"}`);
        return;
      // Reached without a fault, and with the kinds that `body` has already worked into the JSON.
      default:
        send(res, body.status, text);
    }
  }

  private body(route: Route, appid: number | undefined, lang: string | undefined, q: URLSearchParams, fault: Fault | undefined): { status: number; json?: unknown } {
    if (route === 'featured') {
      // With an odd number the extra one is a new release: 5 ids give 3 and 2.
      const half = Math.ceil(this.featured.length / 2);
      const items = (ids: number[]) => ids.map((id) => ({ id, type: 0, name: this.apps.get(id)?.en.name ?? '' }));
      return {
        status: 200,
        json: {
          new_releases: { id: 'cat_newreleases', items: items(this.featured.slice(0, half)) },
          coming_soon: { id: 'cat_comingsoon', items: items(this.featured.slice(half)) },
          status: 1,
        },
      };
    }
    if (route === 'applist') {
      if (q.get('key') !== FAKE_API_KEY) return { status: 403 };
      // `last_appid` is the paging cursor: the page starts with the first id above it, which is
      // why the ids are sorted before cutting.
      const after = Number(q.get('last_appid') ?? 0);
      const max = Number(q.get('max_results') ?? 10_000);
      // With a time given, only apps modified strictly later are listed. An app without an entry
      // in `modifiedAt` counts as 0 here and so drops out of such a listing.
      const since = q.has('if_modified_since') ? Number(q.get('if_modified_since')) : undefined;
      const ids = [...this.apps.values()]
        .filter((a) => a.en.type === 'game' && a.appid > after && (since === undefined || (this.modifiedAt.get(a.appid) ?? 0) > since))
        .map((a) => a.appid)
        .sort((a, b) => a - b);
      // For ids 10, 20, 30 and a maximum of 2 the page is 10 and 20, more results are reported,
      // and the next request passes 20. An empty page hands the caller's cursor back.
      const page = ids.slice(0, max);
      return {
        status: 200,
        json: {
          response: {
            apps: page.map((id) => ({ appid: id, name: String(this.apps.get(id)?.en.name ?? ''), last_modified: this.modifiedAt.get(id) ?? 1, price_change_number: 1 })),
            have_more_results: ids.length > page.length,
            last_appid: page[page.length - 1] ?? after,
          },
        },
      };
    }
    const app = appid === undefined ? undefined : this.apps.get(appid);
    if (route === 'appreviews') {
      if (!app) return { status: 200, json: { success: 2 } };
      return { status: 200, json: { success: 1, query_summary: { ...app.reviews } } };
    }
    const key = String(appid);
    // An unknown app gets this answer whatever body fault was armed, and that fault is used up all
    // the same.
    if (!app || fault?.kind === 'successFalse') return { status: 200, json: { [key]: { success: false } } };
    // Steam answers an app merged into another under the asked id, with the other's data.
    if (fault?.kind === 'otherId') return { status: 200, json: { [key]: { success: true, data: { ...app.en, steam_appid: fault.appid } } } };
    // Asked for app 10, it answers under "11" with app 10's own data, so the key is what does not
    // fit.
    if (fault?.kind === 'wrongKey') return { status: 200, json: { [String(appid === undefined ? 1 : appid + 1)]: { success: true, data: app.en } } };
    const data = lang === 'japanese' ? app.ja : app.en;
    // The patch is laid over a copy, so it lasts for this one answer, unlike `change`.
    return { status: 200, json: { [key]: { success: true, data: fault?.kind === 'data' ? { ...data, ...fault.patch } : data } } };
  }
}

function send(res: http.ServerResponse, status: number, text: string, type = 'application/json; charset=utf-8'): void {
  // The length is in bytes: Japanese text takes more bytes than characters, and a character count
  // would cut the answer short.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
