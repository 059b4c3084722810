// The web figures: the app's and a bare expo-router app's exports built the
// same way, and what headless Chromium sees of them.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { writeServiceWorker } from '../../server/src/http/serviceWorker';
import { median } from './figures';
import { ROOT } from './processes';

/** `expo export` for web, offline, with its own temp folder so no Metro cache is shared between builds. */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): Promise<void> {
  const tmp = `${outDir}-tmp`;
  fs.mkdirSync(tmp, { recursive: true });
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const log: string[] = [];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d: Buffer) => log.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => log.push(d.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${log.join('').slice(-3000)}`)),
    );
  });
}

/** The app as npm start builds it, service worker included. */
export async function buildApp(outDir: string, origin: string): Promise<void> {
  await exportWeb(ROOT, outDir, { EXPO_PUBLIC_API_BASE_URL: origin, EXPO_PUBLIC_DONATION_URL: `${origin}/donate` });
  await writeServiceWorker(outDir);
}

const BARE_FILES: Readonly<Record<string, string>> = {
  'package.json': JSON.stringify({ name: 'korvalo-bare', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: [['expo-router', { root: './app' }]],
      // Served under /bare by the same server as the app.
      experiments: { baseUrl: '/bare' },
    },
  }),
  'app/_layout.tsx': [
    "import { Stack } from 'expo-router';",
    'export default function RootLayout() {',
    '  return <Stack screenOptions={{ headerShown: false }} />;',
    '}',
  ].join('\n'),
  'app/(tabs)/_layout.tsx': [
    "import { Tabs } from 'expo-router';",
    'export default function TabsLayout() {',
    '  return <Tabs />;',
    '}',
  ].join('\n'),
  'app/(tabs)/index.tsx': screen('floor'),
  'app/(tabs)/compare.tsx': screen('compare'),
  'app/(tabs)/settings.tsx': screen('settings'),
};

function screen(text: string): string {
  return [
    "import { Text } from 'react-native';",
    'export default function Screen() {',
    `  return <Text accessibilityLabel="${text}">${text}</Text>;`,
    '}',
  ].join('\n');
}

/** A bare expo-router app with three tabs, in `dir`, sharing this checkout's node_modules. */
export async function buildBare(dir: string, outDir: string): Promise<void> {
  for (const [file, text] of Object.entries(BARE_FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), `${text}\n`);
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await exportWeb(dir, outDir, {});
}

export function jsSize(dist: string): { raw: number; gzip: number } {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const body = fs.readFileSync(path.join(dir, f));
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

// ---------------------------------------------------------------------------
// In the browser

type BenchWindow = { __bench: { seenAt?: number; longTasks: number[] } };

/**
 * Runs before any script of the page: records the first frame after an
 * element labelled `label` enters the DOM, and every long task.
 */
function probe(label: string): void {
  const state: BenchWindow['__bench'] = { longTasks: [] };
  (window as unknown as BenchWindow).__bench = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const selector = `[aria-label="${CSS.escape(label)}"]`;
  const watch = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      state.seenAt = performance.now();
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}

const VIEWPORT = { width: 412, height: 915 };

async function seenAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.seenAt !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.seenAt ?? NaN);
}

async function freshPage(browser: Browser, label: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(probe, label);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  return { context, page };
}

/**
 * Milliseconds from navigation to the first frame showing `label`, the median
 * of `runs`: on a first visit (empty store, cold HTTP cache), or on a second
 * visit after a first one has filled the store and the HTTP cache.
 */
export async function timeToShow(
  browser: Browser,
  url: string,
  label: string,
  visit: 'first' | 'repeat',
  runs: number,
  storedKey?: string,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await freshPage(browser, label);
    try {
      await page.goto(url);
      if (visit === 'repeat') {
        await seenAt(page);
        if (storedKey) {
          await page.waitForFunction((key) => localStorage.getItem(key) !== null, storedKey, { timeout: 30_000 });
        }
        await page.goto(url);
      }
      times.push(await seenAt(page));
    } finally {
      await context.close();
    }
  }
  return median(times);
}

export type RenderStep = { step: string; longestTaskMs: number };

const MODES = [
  ['medium', '中'],
  ['small', '小'],
  ['detail', '詳細'],
  ['large', '大'],
] as const;

/**
 * On a 100-item page: switch to each view mode, then page forward in it, and
 * report the longest main-thread task of each step (0 when none passed 50 ms,
 * the long-task threshold).
 */
export async function listRendering(browser: Browser, origin: string, firstCard: string): Promise<RenderStep[]> {
  const { context, page } = await freshPage(browser, firstCard);
  const steps: RenderStep[] = [];
  const measure = async (step: string, act: () => Promise<unknown>) => {
    await page.evaluate(() => {
      (window as unknown as BenchWindow).__bench.longTasks = [];
    });
    await act();
    // Let the list build its rows and the scroll restore run.
    await page.waitForTimeout(1500);
    const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__bench.longTasks);
    steps.push({ step, longestTaskMs: Math.max(0, ...tasks) });
  };
  const feedAnswer = (p: Record<string, string>) =>
    page.waitForResponse((r) => {
      const u = new URL(r.url());
      return u.pathname === '/api/mobile/steam' && Object.entries(p).every(([k, v]) => u.searchParams.get(k) === v);
    });
  try {
    await page.goto(origin);
    await seenAt(page);
    await measure('100 per page', () =>
      Promise.all([feedAnswer({ limit: '100' }), page.getByRole('button', { name: '100件', exact: true }).click()]),
    );
    let pageNo = 1;
    for (const [mode, label] of MODES) {
      await measure(`switch to ${mode}`, () => page.getByRole('button', { name: label, exact: true }).click());
      pageNo++;
      await measure(`next page in ${mode}`, () =>
        Promise.all([
          feedAnswer({ limit: '100', page: String(pageNo) }),
          page.getByRole('button', { name: '次のページ', exact: true }).first().click(),
        ]),
      );
    }
  } finally {
    await context.close();
  }
  return steps;
}
