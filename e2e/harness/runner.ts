// A small sequential runner: journeys made of named steps, each journey in a
// fresh browser context. A failing step prints its journey and step name and
// leaves a screenshot; the remaining journeys still run.

import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ConsoleWatch } from './consoleWatch';
import { prepareContext, type ContextNetwork } from './network';

export const ARTIFACTS_DIR = path.join(__dirname, '..', 'artifacts');

export type Env = {
  /** Origin of the reference server, which also serves the built app. */
  origin: string;
  /** Folder of the exported web app. */
  webDir: string;
  /** Games in the seeded catalogue. */
  catalogueGames: number;
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
};

export type JourneyContext = {
  env: Env;
  context: BrowserContext;
  page: Page;
  net: ContextNetwork;
  console: ConsoleWatch;
  step<T>(name: string, fn: () => Promise<T>): Promise<T>;
  /** Saves e2e/artifacts/<journey>-<name>.png of the current page. */
  shot(name: string, page?: Page): Promise<void>;
};

export type Journey = {
  name: string;
  run(t: JourneyContext): Promise<void>;
};

export type JourneyResult = { name: string; ok: boolean; failedStep?: string; error?: unknown; ms: number };

export const VIEWPORT = { width: 412, height: 915 } as const;

class StepFailure extends Error {
  constructor(
    readonly step: string,
    readonly original: unknown,
  ) {
    super(`step "${step}" failed`);
  }
}

function fileSafe(name: string): string {
  return name.replace(/[^a-z0-9-]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();
}

export async function runJourney(browser: Browser, env: Env, journey: Journey): Promise<JourneyResult> {
  const started = Date.now();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
  });
  context.setDefaultTimeout(10_000);
  const net = await prepareContext(context, env.origin);
  const watch = new ConsoleWatch(context);
  const page = await context.newPage();
  let current = '(setup)';

  const t: JourneyContext = {
    env,
    context,
    page,
    net,
    console: watch,
    async step(name, fn) {
      current = name;
      process.stdout.write(`  · ${name}\n`);
      try {
        const value = await fn();
        watch.assertClean();
        net.assertNoStrayRequests();
        return value;
      } catch (err) {
        throw err instanceof StepFailure ? err : new StepFailure(name, err);
      }
    },
    async shot(name, target = page) {
      await target.screenshot({ path: path.join(ARTIFACTS_DIR, `${fileSafe(journey.name)}-${fileSafe(name)}.png`) });
    },
  };

  process.stdout.write(`▶ ${journey.name}\n`);
  try {
    await journey.run(t);
    watch.assertClean();
    net.assertNoStrayRequests();
    const ms = Date.now() - started;
    process.stdout.write(`✔ ${journey.name} (${(ms / 1000).toFixed(1)} s)\n`);
    return { name: journey.name, ok: true, ms };
  } catch (err) {
    const step = err instanceof StepFailure ? err.step : current;
    const cause = err instanceof StepFailure ? err.original : err;
    const shotPath = path.join(ARTIFACTS_DIR, `${fileSafe(journey.name)}-FAILED-${fileSafe(step)}.png`);
    for (const p of context.pages()) {
      if (p.isClosed()) continue;
      await p.screenshot({ path: p === page ? shotPath : shotPath.replace(/\.png$/, `-${context.pages().indexOf(p)}.png`) }).catch(() => undefined);
    }
    process.stdout.write(`✘ ${journey.name} — failed at step "${step}"\n`);
    process.stdout.write(`${indent(describe(cause))}\n`);
    process.stdout.write(`  screenshot: ${path.relative(process.cwd(), shotPath)}\n`);
    return { name: journey.name, ok: false, failedStep: step, error: cause, ms: Date.now() - started };
  } finally {
    await context.close().catch(() => undefined);
  }
}

export function prepareArtifacts(): void {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  for (const f of fs.readdirSync(ARTIFACTS_DIR)) {
    if (f.endsWith('.png')) fs.rmSync(path.join(ARTIFACTS_DIR, f));
  }
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`;
  return String(err);
}

function indent(text: string): string {
  return text
    .split('\n')
    .slice(0, 30)
    .map((l) => `    ${l}`)
    .join('\n');
}
