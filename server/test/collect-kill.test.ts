// A collector killed with SIGKILL in the middle of a batch loses nothing that
// was committed, writes no game twice or by halves, and on restart goes on
// from the apps still due instead of starting over.

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { importCatalogue, readHardwareFolder } from '../src/import/ingest';
import { openStore } from '../src/store/open';
import { FAKE_API_KEY, FakeSteam, generatedApps } from './fakeSteam';
import { FIXTURE_HARDWARE, freshLocation } from './helpers';

const ROOT = path.join(__dirname, '..', '..');
/**
 * Passed to the collector as its batch size and used in the checks below, so both sides must keep
 * using this one constant.
 */
const BATCH = 5;

/**
 * Later entries win in the environment: the fake's settings and the test's database replace
 * whatever the shell had set. Only stderr is passed through, so a crash of the collector shows in
 * the test output.
 */
function collect(location: string, fake: FakeSteam): ChildProcess {
  // The tsx loader inside one node process, so the kill reaches the collector itself.
  return spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'collect.ts'), '--once'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...fake.env({ STEAM_API_KEY: FAKE_API_KEY, KORVALO_COLLECT_BUDGET: '1000/1s', KORVALO_COLLECT_BATCH: String(BATCH) }),
      KORVALO_DB: location,
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Call this before the child can have ended, since an exit that has already been reported is not
 * reported again. A child ended by a signal gives null instead of a code.
 */
const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

test('kill -9 mid-batch, then a restart: every game once and whole, committed apps not fetched again', async () => {
  // Only games are kept, so every app in the list must end up stored and the counts can be
  // compared with `apps.length`.
  const apps = generatedApps(60).filter((a) => a.en.type === 'game');
  const fake = await FakeSteam.start(apps);
  const location = await freshLocation();
  const store = await openStore(location);
  try {
    await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE) });
    // Slowing each details answer by 15 ms stretches the run, giving the 2 ms polling below time
    // to catch a batch half way.
    fake.inject({ route: 'appdetails' }, { kind: 'slow', ms: 15 }, 100_000);

    const first = collect(location, fake);
    const firstExit = exited(first);
    // Kill once two batches are in and the third is half fetched.
    for (;;) {
      const committed = (await store.crawl.counts(Date.now())).games;
      const fetched = fake.count('appreviews');
      // Reviews are counted as the sign of how far fetching has got. With 10 games committed and
      // 12 reviews asked for, 12 % 5 is 2, so a batch is under way and not yet written.
      if (committed >= 2 * BATCH && fetched % BATCH >= 2) break;
      // Without this check a collector that ended early would leave the loop waiting for ever.
      if (first.exitCode !== null) assert.fail('the collector finished before it could be killed');
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    first.kill('SIGKILL');
    // The process must be gone before the requests are counted, so that everything after
    // `killedAt` belongs to the second run.
    await firstExit;
    const killedAt = fake.requests.length;
    const committed = (await store.crawl.rows(apps.map((a) => a.appid))).filter((r) => r.status === 'game').map((r) => r.appid);
    assert.ok(committed.length < apps.length, 'killed part-way');
    // A batch is written as a whole, so counts such as 10 or 15 are possible here and 12 is not.
    assert.equal(committed.length % BATCH, 0, 'whole batches or nothing');
    // Compares the games table with the crawl state: a game written without its state, or the
    // reverse, would make the two numbers differ.
    assert.equal((await store.counts()).games, committed.length, 'no game without its crawl state, none half-written');

    fake.clearFaults();
    assert.equal(await exited(collect(location, fake)), 0);
    assert.equal((await store.counts()).games, apps.length);
    for (const app of apps) {
      const row = await store.game(app.appid);
      assert.ok(row?.title_ja && row.body_ja && row.title_en, `app ${app.appid} whole`);
    }
    // Collects the app ids whose details were asked for after the kill; the interrupted batch may
    // be among them, the committed apps may not.
    const again = new Set(fake.requests.slice(killedAt).flatMap((r) => (r.route === 'appdetails' ? [r.appid] : [])));
    assert.deepEqual(
      committed.filter((id) => again.has(id)),
      [],
      'apps committed before the kill are not fetched again',
    );
  } finally {
    await store.close();
    await fake.close();
  }
});
