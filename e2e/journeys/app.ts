// What the journeys share: reaching the app's screens and controls the way a
// user does, the feed requests the page sent, and the reference server's own
// answers (asked directly, outside the browser) to know what the screens
// should show for the seeded catalogue.

import type { Locator, Page } from '@playwright/test';

import type { BottleneckResult, FeedPage, SteamItem } from '../../src/api/types';
import { eventually, gone, visible } from '../harness/expect';
import type { Noise } from '../harness/consoleWatch';
import type { JourneyContext } from '../harness/fixtures';

export const FEED_PATH = '/api/mobile/steam';
export const COMPARE_PATH = '/api/hw-specs/compare';

/** The first request of a fresh start: the game list's defaults, no PC registered. */
export const DEFAULT_FEED_QUERY =
  'period=all&sort=fetched_newest&minRating=0&maxRating=100&includeUnrated=1&minPrice=0&includeFuture=1&page=1&limit=50';

// ---- the reference server, asked directly -------------------------------------------

export type ServerApi = {
  feed(overrides?: Record<string, string | number | undefined>): Promise<FeedPage>;
  detail(id: string): Promise<SteamItem>;
  compare(cpuId: string, gpuId: string, resolution: string): Promise<BottleneckResult>;
};

export function serverApi(origin: string): ServerApi {
  const get = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${origin}${path}`);
    if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
    return (await res.json()) as T;
  };
  return {
    feed(overrides = {}) {
      const params = new URLSearchParams(DEFAULT_FEED_QUERY);
      for (const [k, v] of Object.entries(overrides)) {
        if (v === undefined) params.delete(k);
        else params.set(k, String(v));
      }
      return get<FeedPage>(`${FEED_PATH}?${params.toString()}`);
    },
    async detail(id) {
      return (await get<{ item: SteamItem }>(`${FEED_PATH}/${encodeURIComponent(id)}`)).item;
    },
    compare(cpuId, gpuId, resolution) {
      const params = new URLSearchParams({ cpu_id: cpuId, gpu_id: gpuId, resolution });
      return get<BottleneckResult>(`${COMPARE_PATH}?${params.toString()}`);
    },
  };
}

// ---- requests the page sent ----------------------------------------------------------

/** Marks the request log so that a later wait looks only at what came after. */
export function mark(t: JourneyContext): number {
  return t.net.apiRequests.length;
}

/** Waits for a request to `pathname`, sent after `since`, that satisfies `matches`; returns it. */
export async function requestAfter(
  t: JourneyContext,
  since: number,
  pathname: string,
  matches: (params: URLSearchParams) => boolean,
  what: string,
): Promise<URL> {
  let found: URL | undefined;
  await eventually(
    () => (found = t.net.requestsTo(pathname, since).find((u) => matches(u.searchParams))) !== undefined,
    () =>
      `expected the page to request ${what}; it sent:\n${
        t.net.requestsTo(pathname, since).map((u) => `  ${u.pathname}${u.search}`).join('\n') || '  nothing'
      }`,
  );
  return found as URL;
}

export function feedRequestsSince(t: JourneyContext, since: number): URL[] {
  return t.net.requestsTo(FEED_PATH, since);
}

/** With the server stopped on purpose every API request fails in the browser, which logs each one. */
export function apiRefused(t: JourneyContext): Noise {
  return {
    reason: 'the server is stopped on purpose',
    text: /^Failed to load resource: net::ERR_CONNECTION_REFUSED$/,
    url: new RegExp(`^${t.env.origin.replace(/[.]/g, '\\.')}/api/`),
  };
}

// ---- screens and controls -------------------------------------------------------------

/** Opens the app on the game list and waits until its first load has ended and the feed's total is shown. */
export async function openApp(t: JourneyContext): Promise<void> {
  await t.page.goto(t.env.origin);
  await visible(totalText(t.page), 'the game count of the feed');
  // The count reads 0 while the first page loads, beside the spinner: wait for the answer too.
  await gone(loadingSpinner(t.page), 'the loading view of the game list');
}

export function loadingSpinner(page: Page): Locator {
  return page.getByRole('progressbar', { name: /^(読み込み中|Loading)$/ });
}

/** The feed's total beside the view-mode chips; the page-size buttons ("50件", "100件") read alike, so it is the count outside any button. */
export function totalText(page: Page): Locator {
  return page.getByText(/^\d+(件| items)$/).and(page.locator('xpath=//*[not(ancestor-or-self::*[@role="button"])]'));
}

export function tab(page: Page, label: 'Steam' | 'Compare' | 'Menu'): Locator {
  // The tab's name also carries its icon glyph.
  return page.getByRole('tab', { name: new RegExp(`${label}$`) });
}

export async function openTab(page: Page, label: 'Steam' | 'Compare' | 'Menu'): Promise<void> {
  await tab(page, label).click();
  await eventually(
    async () => (await tab(page, label).getAttribute('aria-selected')) === 'true',
    () => `expected the ${label} tab to be selected`,
  );
}

/** A game card on the list; its accessible name is the game's title. */
export function card(page: Page, title: string): Locator {
  // The card's button fills its frame; the drawing and the Steam button lie over it, in the frame.
  return page.getByRole('button', { name: title, exact: true }).locator('..');
}

/** The stack header's back control above an article. */
export function headerBack(page: Page): Locator {
  return page.getByRole('link', { name: /back$/ });
}

/** A switch drawn by react-native-web: the inner checkbox takes the click and carries the state. */
export function switchControl(page: Page, label: string): Locator {
  return page.getByRole('switch', { name: label, exact: true }).last();
}

// ---- PC registration on the Menu tab ------------------------------------------------------

export type PartChoice = { brandChip?: string; query: string; model: string };

export const DISCRETE_PC = {
  cpu: { query: 'i5-12400', model: 'Core i5-12400', id: 'cpu-intel-core-i5-12400' },
  gpu: { query: 'RTX 3060', model: 'GeForce RTX 3060', id: 'gpu-nvidia-geforce-rtx-3060' },
} as const;

/** Types a part into a Menu search field and picks it from the results. */
export async function pickPart(page: Page, fieldLabel: string, choice: PartChoice): Promise<void> {
  if (choice.brandChip) await page.getByRole('button', { name: choice.brandChip, exact: true }).click();
  await page.getByRole('searchbox', { name: fieldLabel, exact: true }).pressSequentially(choice.query, { delay: 20 });
  await page.getByRole('button', { name: choice.model, exact: true }).click();
  await visible(page.getByText(`✅ ${choice.model}`, { exact: true }), `the picked part "✅ ${choice.model}"`);
}

/** Registers the discrete-GPU PC from the Menu tab, in Japanese, and returns to the tab it was on. */
export async function registerDiscretePc(t: JourneyContext): Promise<void> {
  const { page } = t;
  await openTab(page, 'Menu');
  await pickPart(page, 'CPUを検索・登録', DISCRETE_PC.cpu);
  await pickPart(page, 'GPUを検索・登録', DISCRETE_PC.gpu);
  await page.getByRole('button', { name: 'PCスペックを登録', exact: true }).click();
  await visible(page.getByText('登録済みPC構成', { exact: true }), 'the registered PC panel');
}

/** Scores written with one decimal, halfway away from zero, as the screens write them. */
export function oneDecimal(n: number): string {
  const scaled = Math.round(Math.abs(n) * 10 + 1e-9) / 10;
  return `${n < 0 ? '-' : ''}${scaled.toFixed(1)}`;
}
