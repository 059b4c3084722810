// The collector inside the server: with two instances over one store exactly
// one collects, both serve what it collected, health says which is which, and
// a drain stops the collector at once, after which the other takes over.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CollectorService } from '../src/collect/service';
import { readSettings } from '../src/collect/settings';
import { startServer, type RunningServer } from '../src/http/server';
import { importCatalogue, readHardwareFolder } from '../src/import/ingest';
import { silentLog } from '../src/ops/log';
import { openStore } from '../src/store/open';
import type { Store } from '../src/store/types';
import { FakeSteam, generatedApps } from './fakeSteam';
import { FIXTURE_HARDWARE, freshLocation, list, obj } from './helpers';

/**
 * The app id of the first generated game; the test below expects it to be served with the title
 * 生成ゲーム0.
 */
const FIRST = 5_000_000;

/**
 * Asks again 50 ms after each false answer, for up to 20 seconds. A condition that throws fails
 * the test at once, and one that never settles is not cut short, as the deadline is looked at only
 * between calls.
 */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`timed out waiting until ${what}`);
}

async function json(url: string): Promise<Record<string, unknown>> {
  return obj(await (await fetch(url)).json());
}

test('two instances: one collects, both serve its games, and a drain hands collecting to the other', async (t) => {
  const apps = generatedApps(10);
  const fake = await FakeSteam.start(apps);
  t.after(() => fake.close());
  fake.featured = apps.map((a) => a.appid);
  const location = await freshLocation();
  // Two separate stores are opened on one location, which is what two server processes sharing a
  // database would have.
  const stores: Store[] = [await openStore(location), await openStore(location)];
  t.after(async () => {
    for (const s of stores) await s.close();
  });
  const [firstStore] = stores;
  assert.ok(firstStore);
  await importCatalogue(firstStore, { hardware: readHardwareFolder(FIXTURE_HARDWARE) });
  // The budget is wide enough not to slow the test, and a batch of 3 spreads the ten apps over
  // several batches.
  const settings = readSettings(fake.env({ KORVALO_COLLECT_BUDGET: '1000/1s', KORVALO_COLLECT_BATCH: '3' }));
  // The short lock retry lets the waiting instance notice soon that collecting is free; the
  // takeover at the end depends on it.
  const services = stores.map((store) => new CollectorService(store, settings, { log: silentLog, lockRetryMs: 100 }));
  const servers: RunningServer[] = [];
  for (const [i, store] of stores.entries()) {
    // Services were built from `stores` in order, so the same index gives the service that works
    // on this server's store.
    const service = services[i];
    assert.ok(service);
    const server = await startServer({ port: 0, store, log: silentLog, drainMs: 2_000, collector: () => service.health() });
    server.onDrain('collector', () => service.stop());
    servers.push(server);
    service.start();
  }
  t.after(async () => {
    for (const s of servers) await s.close();
  });

  // Both servers are asked, so the one that does not collect must show games it can only have got
  // through the shared store.
  for (const server of servers) {
    await until(async () => {
      const items = list((await json(`${server.url}/api/mobile/steam?limit=100`)).items);
      return items.some((i) => i.id === String(FIRST) && i.titleJa === '生成ゲーム0');
    }, `${server.url} serves the collected games`);
  }
  const health = await Promise.all(servers.map(async (s) => obj((await json(`${s.url}/api/health`)).collector)));
  // Without a compare function `sort` orders by text, and "false" comes before "true", so the
  // expected list is the same whichever instance won.
  assert.deepEqual(health.map((h) => h.running).sort(), [false, true], 'exactly one instance collects');
  const holder = health.findIndex((h) => h.running === true);
  // With two servers this turns index 0 into 1 and 1 into 0.
  const other = 1 - holder;
  const shown = health[holder];
  assert.ok(shown && typeof shown.due === 'number' && typeof shown.nextWaitMs === 'number' && typeof shown.failed === 'number');
  // Every game was fetched once, by the one collector.
  assert.equal(fake.count('appreviews'), apps.filter((a) => a.en.type === 'game').length);

  const started = Date.now();
  await servers[holder]?.drain();
  // The limit equals the server's `drainMs`, so a drain that ran until its time was up would fail
  // here.
  assert.ok(Date.now() - started < 2_000, 'the collector stops at once, within the drain');
  // The first instance has given up collecting by now, so the second must report `running` after
  // one of its retries.
  await until(async () => obj((await json(`${servers[other]?.url}/api/health`)).collector).running === true, 'the other instance takes over');
});
