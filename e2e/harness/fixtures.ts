// The fixtures every journey runs with. Each worker has a reference server of
// its own, on its own loopback port, over a fresh seeded database, serving the
// web app built once for the whole run: a journey may stop its server without
// touching the others. Each test gets a fresh browser context whose requests
// stay on this machine and whose console errors fail the step they appear in.

import fs from 'node:fs';
import path from 'node:path';
import { test as base, type BrowserContext, type Page } from '@playwright/test';

import { copyBuildFor, freePort, readRunInfo } from './build';
import { ConsoleWatch } from './consoleWatch';
import { prepareContext, type ContextNetwork } from './network';
import { openReferenceServer } from './server';

export const ARTIFACTS_DIR = path.join(__dirname, '..', 'artifacts');

export type Env = {
  /** Origin of this worker's reference server, which also serves the built app. */
  origin: string;
  /** Folder of the exported web app this server serves. */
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
  /** A named step; console errors and stray requests seen during it fail it. */
  step<T>(name: string, fn: () => Promise<T>): Promise<T>;
  /** Saves e2e/artifacts/<journey>-<name>.png of the current page. */
  shot(name: string, page?: Page): Promise<void>;
};

function fileSafe(name: string): string {
  return name.replace(/[^a-z0-9-]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();
}

type TestFixtures = { env: Env; net: ContextNetwork; consoleWatch: ConsoleWatch; journey: JourneyContext };
type WorkerFixtures = { workerServer: Env };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerServer: [
    async ({}, use, workerInfo) => {
      const run = readRunInfo();
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      const dir = path.join(run.dir, `worker-${workerInfo.workerIndex}`);
      const webDir = path.join(dir, 'web');
      copyBuildFor(run.webDir, webDir, run.origin, origin);
      const server = await openReferenceServer({ port, dbPath: path.join(dir, 'korvalo.db'), webRoot: webDir });
      await server.start();
      try {
        await use({ origin, webDir, stopServer: () => server.stop(), startServer: () => server.start() });
      } finally {
        await server.dispose();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  env: async ({ workerServer }, use) => {
    await use(workerServer);
    // A journey that stops the server must not leave it down for the next one in this worker.
    await workerServer.startServer();
  },

  net: [
    async ({ context, env }, use) => {
      const net = await prepareContext(context, env.origin);
      await use(net);
      net.assertNoStrayRequests();
    },
    { auto: true },
  ],

  consoleWatch: [
    async ({ context }, use) => {
      const watch = new ConsoleWatch(context);
      await use(watch);
      watch.assertClean();
    },
    { auto: true },
  ],

  journey: async ({ env, context, page, net, consoleWatch }, use, testInfo) => {
    const prefix = `${fileSafe(testInfo.title)}-`;
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    // No screenshot of an earlier run of this journey is left beside this run's.
    for (const f of fs.readdirSync(ARTIFACTS_DIR)) {
      if (f.startsWith(prefix) && f.endsWith('.png')) fs.rmSync(path.join(ARTIFACTS_DIR, f));
    }
    await use({
      env,
      context,
      page,
      net,
      console: consoleWatch,
      step: (name, fn) =>
        test.step(name, async () => {
          const value = await fn();
          consoleWatch.assertClean();
          net.assertNoStrayRequests();
          return value;
        }),
      async shot(name, target = page) {
        await target.screenshot({ path: path.join(ARTIFACTS_DIR, `${prefix}${fileSafe(name)}.png`) });
      },
    });
  },
});
