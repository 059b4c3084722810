// The collector's pure rules: settings texts, Retry-After, the budget's
// window on a clock of our own, and how an appdetails answer is classed.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { readAppAnswer } from '../src/collect/answers';
import { Budget, parseBudgetState } from '../src/collect/budget';
import { progressLine } from '../src/collect/progress';
import { parseBudget, parseDuration } from '../src/collect/settings';
import { retryAfterMs } from '../src/collect/steam';

describe('settings texts', () => {
  // Each text stands beside its parsed form, and undefined means it is refused. "50 / 2m" gives 2
  // × 60,000 = 120,000 ms and spaces are allowed; a window without a unit, a count of zero and
  // full-width digits are not.
  const budgets: [string, ReturnType<typeof parseBudget>][] = [
    ['200/300s', { requests: 200, windowMs: 300_000 }],
    [' 50 / 2m ', { requests: 50, windowMs: 120_000 }],
    ['1/250ms', { requests: 1, windowMs: 250 }],
    ['0/300s', undefined],
    ['200', undefined],
    ['200/300', undefined],
    ['200/-5s', undefined],
    ['２００/300s', undefined],
  ];
  for (const [text, expected] of budgets) test(`budget "${text}"`, () => assert.deepEqual(parseBudget(text), expected));
  test('durations', () => {
    assert.equal(parseDuration('1d'), 86_400_000);
    // Fractions are allowed: 1.5 × 3,600,000 = 5,400,000 ms. A duration of zero is refused like an
    // unreadable one.
    assert.equal(parseDuration('1.5h'), 5_400_000);
    assert.equal(parseDuration('0s'), undefined);
    assert.equal(parseDuration('soon'), undefined);
  });
});

test('Retry-After as seconds or an HTTP date; anything else is absent', () => {
  // A fixed clock makes the date form exact: a date 30 seconds ahead gives 30,000 ms, and one an
  // hour in the past gives 0 instead of a negative wait.
  const now = Date.parse('2027-01-03T05:00:00Z');
  assert.equal(retryAfterMs('120', now), 120_000);
  assert.equal(retryAfterMs('Sun, 03 Jan 2027 05:00:30 GMT', now), 30_000);
  assert.equal(retryAfterMs('Sun, 03 Jan 2027 04:00:00 GMT', now), 0);
  // The empty text matters because `Number('')` is 0, which would read as "no wait" instead of "no
  // header".
  for (const bad of [null, '', 'soon', '-5']) assert.equal(retryAfterMs(bad, now), undefined, String(bad));
});

describe('the budget', () => {
  test('never lets a request start while the last window already holds N, and a restart keeps counting', () => {
    let now = 1_000_000;
    const saved: string[] = [];
    // The budget reads its time from `now` and hands its state to the save function at each
    // change; keeping that as JSON text lets the restart below go through `parseBudgetState`, as a
    // stored state would.
    const budget = new Budget({ requests: 3, windowMs: 1_000 }, parseBudgetState(undefined), async (s) => void saved.push(JSON.stringify(s)), () => now);
    assert.equal(budget.left(), 3);
    // The promise is returned so that the test runner waits for these steps and sees their
    // failures.
    return (async () => {
      // One start falls at 1,000,000 and two at 1,000,500, which fills the window of three.
      await budget.take();
      now += 500;
      await budget.take();
      await budget.take();
      assert.equal(budget.left(), 0);
      // Until the first start leaves the window (with its slack), nothing more may start.
      assert.ok(budget.waitMs() > 500);
      // The clock now stands at 1,001,100. The first start is 1,100 ms old and has left the 1,000
      // ms window; the other two are 600 ms old and still count.
      now += 600;
      assert.equal(budget.waitMs(), 0);
      // The new budget knows only the last saved text. Two starts are still in the window, so 3 -
      // 2 leaves 1; a budget that forgot them would report 3.
      const restarted = new Budget({ requests: 3, windowMs: 1_000 }, parseBudgetState(saved.at(-1)), async () => undefined, () => now);
      assert.equal(restarted.left(), 1, 'the starts still in the window came back from the store');
    })();
  });

  test('a damaged saved state reads as an empty one', () => {
    // The first text does not parse, while the others are valid JSON of the wrong shape; all must
    // give the empty state rather than throw.
    for (const text of ['{', '[]', '{"starts":"x"}', 'null']) assert.deepEqual(parseBudgetState(text), { starts: [], pauseUntil: 0, pauses: 0 });
  });
});

test('how an appdetails answer is classed', () => {
  // "skipped" is a clear answer that the app is no game of its own: another type, `success:
  // false`, or data carrying a different app id. "bad" is an answer that cannot be relied on, such
  // as a wrong key, an extra key or a field of the wrong type. A missing type still counts as a
  // game.
  const cases: [unknown, string][] = [
    [{ 10: { success: true, data: { steam_appid: 10, type: 'game', name: 'x' } } }, 'game'],
    [{ 10: { success: true, data: { steam_appid: 10, name: 'x' } } }, 'game'],
    [{ 10: { success: true, data: { steam_appid: 10, type: 'dlc' } } }, 'skipped'],
    [{ 10: { success: false } }, 'skipped'],
    [{ 10: { success: true, data: { steam_appid: 20, type: 'game' } } }, 'skipped'],
    [{ 20: { success: true, data: { steam_appid: 20 } } }, 'bad'],
    [{ 10: { success: true, data: {} }, 11: { success: false } }, 'bad'],
    [{ 10: { success: 'yes' } }, 'bad'],
    [{ 10: { success: true } }, 'bad'],
    [{ 10: { success: true, data: { type: 7 } } }, 'bad'],
    [null, 'bad'],
    [[], 'bad'],
  ];
  for (const [answer, kind] of cases) assert.equal(readAppAnswer(10, answer).kind, kind, JSON.stringify(answer));
});

test('the progress line names every count and the requests left', () => {
  const line = progressLine({
    running: true,
    phase: 'paused',
    due: 30,
    done: 10,
    changed: 4,
    unchanged: 3,
    skipped: 2,
    failed: 1,
    nextWaitMs: 12_000,
    requestsLeft: 7,
  });
  // The bar has 24 cells. 10 fetched of 10 + 30 due is a quarter, so 6 cells are filled and 18 are
  // left; 12,000 ms is shown as 12 s.
  assert.match(line, /^\[#{6}-{18}\] due 30 · fetched 10 · changed 4 · skipped 2 · failed 1 · 7 requests left in the window · next request in 12 s \(paused by Steam\)$/);
});

test('npm run collect refuses bad arguments and settings with a message and status 2', async () => {
  const root = path.join(__dirname, '..', '..');
  const cases: [string[], Record<string, string>, RegExp][] = [
    [['--apps', '570,abc'], {}, /--apps item 2: "abc" is not an app id/],
    [['--apps', '0'], {}, /is not an app id/],
    [['--once', '--watch'], {}, /not both/],
    [['--apps-file', path.join(root, 'no-such-file')], {}, /cannot be read/],
    [['--later'], {}, /unknown argument --later/],
    [['--once'], { KORVALO_COLLECT_BUDGET: 'lots' }, /KORVALO_COLLECT_BUDGET must be requests\/window/],
  ];
  for (const [args, env, message] of cases) {
    // Each case runs the real command, since exit status and stderr are what is being tested. The
    // case's settings override the shell's, and `KORVALO_DB` points away from any database in use.
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'collect.ts'), ...args], {
      cwd: root,
      env: { ...process.env, ...env, KORVALO_DB: path.join(root, 'no-such-dir', 'never.db') },
      encoding: 'utf8',
    });
    // Status 2 tells a refused call apart from status 1, which Node gives for an uncaught error.
    assert.equal(r.status, 2, args.join(' '));
    assert.match(r.stderr, message);
  }
});
