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

export type JourneyResult = { name: string; ok: boolean; failedStep?: string; ms: number };

export const VIEWPORT = { width: 412, height: 915 } as const;

/** A journey takes a few seconds; this only keeps a hung one from stalling CI. */
const JOURNEY_TIMEOUT_MS = 120_000;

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
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const run = journey.run(t);
    // Closing the context below ends a run that timed out; its rejection is expected then.
    run.catch(() => undefined);
    await Promise.race([
      run,
      new Promise<never>((_, reject) => {
        const timeout = new Error(`journey timed out after ${JOURNEY_TIMEOUT_MS / 1000} s`);
        timer = setTimeout(() => reject(new StepFailure(current, timeout)), JOURNEY_TIMEOUT_MS);
      }),
    ]);
    watch.assertClean();
    net.assertNoStrayRequests();
    const ms = Date.now() - started;
    process.stdout.write(`✔ ${journey.name} (${(ms / 1000).toFixed(1)} s)\n`);
    return { name: journey.name, ok: true, ms };
  } catch (err) {
    const step = err instanceof StepFailure ? err.step : current;
    const cause = err instanceof StepFailure ? err.original : err;
    const shotPath = path.join(ARTIFACTS_DIR, `${fileSafe(journey.name)}-FAILED-${fileSafe(step)}.png`);
    const isShot = !page.isClosed() && (await page.screenshot({ path: shotPath }).then(() => true, () => false));
    process.stdout.write(`✘ ${journey.name} — failed at step "${step}"\n`);
    process.stdout.write(`${indent(describe(cause))}\n`);
    // Page errors seen before the failure often explain it.
    const pending = watch.drain();
    if (pending) process.stdout.write(`${indent(`the page also reported:\n${pending}`)}\n`);
    const where = isShot ? `screenshot: ${path.relative(process.cwd(), shotPath)}` : 'no screenshot (the page was closed)';
    process.stdout.write(`  ${where}\n`);
    return { name: journey.name, ok: false, failedStep: step, ms: Date.now() - started };
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}

/** Removes the screenshots of the journeys about to run, so none is left from an earlier run. */
export function prepareArtifacts(journeys: readonly Journey[]): void {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const prefixes = journeys.map((j) => `${fileSafe(j.name)}-`);
  for (const f of fs.readdirSync(ARTIFACTS_DIR)) {
    if (f.endsWith('.png') && prefixes.some((p) => f.startsWith(p))) fs.rmSync(path.join(ARTIFACTS_DIR, f));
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
