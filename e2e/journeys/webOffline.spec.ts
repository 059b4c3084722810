// The web app offline, as a browser has it: the first visit installs the
// service worker, and a reload with the server down opens the app from its
// precache, which then shows the stored feed with the offline note. The worker
// holds the app's own files only, never an API answer, and leaves the server's
// own pages beside the app's "/compare" to the server.

import { equal, eventually, gone, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { apiRefused, card, FEED_PATH, mark, openApp, requestAfter, serverApi, totalText } from './app';

test('web offline', async ({ journey: t }) => {
  const { page } = t;
  const feed = await serverApi(t.env.origin).feed();
  const first = feed.items[0];
  if (!first?.titleJa) throw new Error('the seeded feed needs a game');

  await t.step('a first visit installs the service worker, which takes over the page', async () => {
    await openApp(t);
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    equal(scope, `${t.env.origin}/`, 'the worker controls the whole site');
    await eventually(
      () => page.evaluate(() => navigator.serviceWorker.controller !== null),
      () => 'expected the service worker to control the page',
    );
  });

  await t.step("the server's comparison page still comes from the server", async () => {
    await page.goto(`${t.env.origin}/compare/build?lang=en`);
    await visible(page.getByRole('heading', { name: 'Build analysis', exact: true }), 'the server-rendered build page');
    await openApp(t);
  });

  await t.console.allowWhile(apiRefused(t), async () => {
    await t.step('with the server stopped a reload opens the app and its stored feed', async () => {
      await t.env.stopServer();
      const since = mark(t);
      await page.reload();
      // The feed request still goes out and fails: the worker answers none of them.
      await requestAfter(t, since, FEED_PATH, (p) => p.get('page') === '1', 'page 1 (which fails)');
      await visible(page.getByText('オフラインモード', { exact: true }), 'the offline note');
      await visible(card(page, first.titleJa ?? ''), 'the stored first card');
      await visible(page.getByText(`${feed.total}件`, { exact: true }), 'the stored total');
      await t.shot('reload-with-server-down');
    });
  });

  await t.step('the precache holds the app files and no API answer', async () => {
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    ok(cached.includes('/index.html'), `the app page is precached: ${cached.join(', ')}`);
    ok(
      cached.some((p) => p.startsWith('/_expo/static/js/')),
      `the bundle is precached: ${cached.join(', ')}`,
    );
    equal(
      cached.filter((p) => p.startsWith('/api/')),
      [],
      'no API answer in the cache',
    );
  });

  await t.step('with the server back a reload shows fresh data', async () => {
    await t.env.startServer();
    const answered = page.waitForResponse(
      (res) => new URL(res.url()).pathname === FEED_PATH && new URL(res.url()).searchParams.get('page') === '1',
    );
    await page.reload();
    equal((await answered).status(), 200, 'the feed request after the reload is answered by the server');
    await gone(page.getByText('オフラインモード', { exact: true }), 'the offline note');
    await visible(totalText(page).filter({ hasText: `${feed.total}件` }), `the server's total "${feed.total}件"`);
    await visible(card(page, first.titleJa ?? ''), 'the first card');
  });
});
