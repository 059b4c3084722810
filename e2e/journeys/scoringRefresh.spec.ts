// A PC registered before the backend's scoring changed holds scores of the
// old scale: the app compares its pair once more, stores the fresh scores in
// the same record and asks the list again with them, and asks nothing more.

import type { UserHwConfig } from '../../src/storage';
import { equal, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { COMPARE_PATH, DISCRETE_PC, FEED_PATH, mark, openApp, requestAfter, serverApi, totalText } from './app';

/**
 * The PC record and the scoring version live under separate keys. The test writes only the first,
 * which is how a record without a known version comes about.
 */
const HW_CONFIG_KEY = 'app:hw_config';
const HW_SCORING_KEY = 'app:hw_scoring';

test('scoring-refresh', async ({ journey: t }) => {
  const { page } = t;
  const api = serverApi(t.env.origin);
  const fresh = await api.compare(DISCRETE_PC.cpu.id, DISCRETE_PC.gpu.id, '1080p');
  const version = fresh.scoringVersion;
  // Without a version there would be nothing to compare the stored one with later. The next check
  // makes sure that the feed and the comparison agree, since a differing version could call for
  // another refresh.
  if (version === undefined) throw new Error('the comparison answer carries no scoring version');
  equal((await api.feed()).scoringVersion, version, 'the feed page carries the same scoring version');

  // The record as an older build stored it: other scores, and no version beside it.
  const oldPc: UserHwConfig = {
    cpuId: DISCRETE_PC.cpu.id,
    cpuModel: DISCRETE_PC.cpu.model,
    cpuNorm: fresh.bottleneck.cpuNorm + 37.5,
    gpuId: DISCRETE_PC.gpu.id,
    gpuModel: DISCRETE_PC.gpu.model,
    gpuNorm: fresh.bottleneck.gpuNorm + 12.5,
    savedAt: '2025-11-30T12:00:00.000Z',
  };
  // These are the scores the app must end up with. The old record lies 37.5 and 12.5 above them,
  // so a fresh CPU score of 100 would be stored as 137.5, and a request with old scores cannot
  // pass for a fresh one.
  const { cpuNorm, gpuNorm } = fresh.bottleneck;

  await t.step('the stored pair is compared once and the list asks with the fresh scores', async () => {
    // The app is opened first because localStorage belongs to the page's origin. The planted
    // record is then picked up by the reload.
    await openApp(t);
    await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), {
      key: HW_CONFIG_KEY,
      value: JSON.stringify(oldPc),
    });
    // Marked between planting the record and reloading, so the feed request of the first opening
    // stays out of the counts below.
    const since = mark(t);
    await page.reload();
    await visible(totalText(page), 'the game count after the restart');

    await requestAfter(
      t,
      since,
      COMPARE_PATH,
      (p) => p.get('cpu_id') === oldPc.cpuId && p.get('gpu_id') === oldPc.gpuId && p.get('resolution') === '1080p',
      'the stored pair compared at 1080p',
    );
    await requestAfter(
      t,
      since,
      FEED_PATH,
      (p) => p.get('cpuNorm') === String(cpuNorm) && p.get('gpuNorm') === String(gpuNorm) && p.get('page') === '1',
      'page 1 with the fresh scores',
    );

    // The function runs in the browser and cannot see the test's constants, so the keys are passed
    // in as an argument.
    const stored = await page.evaluate(
      ({ config, scoring }) => ({
        config: window.localStorage.getItem(config),
        scoring: window.localStorage.getItem(scoring),
      }),
      { config: HW_CONFIG_KEY, scoring: HW_SCORING_KEY },
    );
    const record = JSON.parse(stored.config ?? 'null') as UserHwConfig;
    equal(record.cpuNorm, cpuNorm, 'the stored CPU score is the fresh one');
    equal(record.gpuNorm, gpuNorm, 'the stored GPU score is the fresh one');
    equal(record.cpuModel, oldPc.cpuModel, 'the rest of the record stays');
    // A changed time shows that the record was written again, while the unchanged model shows that
    // its other content was carried over.
    ok(record.savedAt !== oldPc.savedAt, 'the record has a new savedAt');
    const scoring = JSON.parse(stored.scoring ?? 'null') as { version?: string } | null;
    equal(scoring?.version, version, 'the version the scores came from is remembered');

    // Every answer since carried the same version: nothing more is compared or fetched.
    const feedsSoFar = t.net.requestsTo(FEED_PATH, since).length;
    // The absence of a request cannot be awaited, so the test gives a late one 300 ms to appear.
    // Feed requests are compared with the count so far rather than a fixed number; comparisons
    // must total exactly one.
    await page.waitForTimeout(300);
    equal(t.net.requestsTo(COMPARE_PATH, since).length, 1, 'one comparison');
    equal(t.net.requestsTo(FEED_PATH, since).length, feedsSoFar, 'no further feed request');
    await t.shot('list');
  });

  await t.step('a restart asks nothing more', async () => {
    const since = mark(t);
    await page.reload();
    await visible(totalText(page), 'the game count after the second restart');
    // The scores in this request can only come from the stored record, as no comparison is made
    // after this reload. That is confirmed by the zero count below.
    await requestAfter(t, since, FEED_PATH, (p) => p.get('cpuNorm') === String(cpuNorm), 'page 1 with the stored scores');
    await page.waitForTimeout(300);
    equal(t.net.requestsTo(COMPARE_PATH, since).length, 0, 'no comparison');
  });
});
