// Offline: after a first visit the server goes down. The app starts again
// from its own files (as an installed app would), shows the cached cards with
// the offline note, opens the article read before from its stored copy, and
// recovers once the server is back.

import { gone, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { apiRefused, card, FEED_PATH, headerBack, mark, openApp, requestAfter, serverApi } from './app';

test('offline', async ({ journey: t }) => {
  const { page } = t;
  // Both server answers are fetched while the server still runs. Later steps compare the page with
  // them at a time when nothing could be asked for.
  const feed = await serverApi(t.env.origin).feed();
  const [read, unread] = feed.items;
  // Cards are found by their Japanese title, so both games need one. The check does not narrow the
  // property inside the step callbacks, hence the empty fallbacks there.
  if (!read?.titleJa || !unread?.titleJa) throw new Error('the seeded feed needs two games');
  const readDetail = await serverApi(t.env.origin).detail(read.id);

  await t.step('a first visit reads one article', async () => {
    await openApp(t);
    await card(page, read.titleJa ?? '').click();
    await visible(page.getByRole('heading', { name: read.titleJa, exact: true }), 'the article');
    await headerBack(page).click();
    await visible(card(page, unread.titleJa ?? ''), 'the list again');
  });

  // The three steps with the server down run inside this allowance for refused API calls. The
  // first visit and the recovery stay outside it, so the allowance does not cover them.
  await t.console.allowWhile(apiRefused(t), async () => {
    await t.step('with the server stopped the cached cards come back, marked offline', async () => {
      // The order matters: once the server is down, the reload needs another source for the app's
      // own files. The mark comes just before the reload so that the first visit's feed request
      // cannot satisfy the wait below.
      await t.env.stopServer();
      await t.net.serveAppShellFrom(t.env.webDir);
      const since = mark(t);
      await page.reload();
      await requestAfter(t, since, FEED_PATH, (p) => p.get('page') === '1', 'page 1 (which fails)');
      await visible(page.getByText('オフラインモード', { exact: true }), 'the offline note');
      await gone(page.getByRole('button', { name: '再試行', exact: true }), 'a Retry button');
      for (const item of feed.items.slice(0, 3)) await visible(card(page, item.titleJa ?? ''), `the cached card of ${item.titleJa}`);
      await visible(page.getByText(`${feed.total}件`, { exact: true }), 'the cached total');
      await card(page, read.titleJa ?? '').scrollIntoViewIfNeeded();
      await t.shot('cached-list');
    });

    await t.step('the article read before opens from its stored copy', async () => {
      await card(page, read.titleJa ?? '').click();
      await visible(page.getByRole('heading', { name: read.titleJa, exact: true }), 'the stored article');
      await visible(page.getByText('オフラインキャッシュ', { exact: true }), 'the offline cache note');
      // The body was fetched from the server before it stopped, so a match shows that the whole
      // text was stored, not just the title known from the list.
      await visible(page.getByText(readDetail.bodyJa ?? '', { exact: true }), 'the stored body');
      await t.shot('cached-article');
      await headerBack(page).click();
    });

    // This game's card is in the cached list but its article was never opened, so having the card
    // is not enough to show the article.
    await t.step('an article never read cannot be shown', async () => {
      await card(page, unread.titleJa ?? '').click();
      await visible(page.getByText('記事の読み込みに失敗しました', { exact: true }), 'the load failure');
      await t.shot('unread-article');
      await headerBack(page).click();
    });
  });

  await t.step('with the server back a search loads fresh cards', async () => {
    await t.env.startServer();
    // The mark follows the server start, so a feed request made earlier does not count as the
    // search. Any feed request after it will do, whatever its parameters.
    const since = mark(t);
    await page.getByRole('button', { name: '検索', exact: true }).click();
    await requestAfter(t, since, FEED_PATH, () => true, 'page 1');
    await gone(page.getByText('オフラインモード', { exact: true }), 'the offline note');
    await visible(card(page, read.titleJa ?? ''), 'the first card');
  });
});
