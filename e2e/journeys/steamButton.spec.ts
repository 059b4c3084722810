// There is no Steam client on the web, so the Steam buttons of a card and of
// an article hand the browser the game's store page (stubbed locally).

import type { Page } from '@playwright/test';

import { equal, eventually, visible } from '../harness/expect';
import { test, type JourneyContext } from '../harness/fixtures';
import { card, openApp, serverApi } from './app';

/** Presses a Steam button and returns the store page it opened in a new tab. */
async function storePageFrom(t: JourneyContext, press: () => Promise<void>): Promise<Page> {
  const opened = t.context.waitForEvent('page');
  await press();
  const store = await opened;
  await store.waitForLoadState('domcontentloaded');
  return store;
}

test('steam-button', async ({ journey: t }) => {
  const { page } = t;
  const feed = await serverApi(t.env.origin).feed();
  const game = feed.items[0];
  if (!game?.titleJa) throw new Error('the seeded feed is empty');
  const title = game.titleJa;

  await t.step("a card's Steam button opens the store page and not the article", async () => {
    await openApp(t);
    const store = await storePageFrom(t, () => page.getByRole('button', { name: `Steamで開く: ${title}`, exact: true }).click());
    equal(store.url(), game.sourceUrl, 'the new tab shows the store URL');
    await visible(store.getByText('Steam store page stand-in'), 'the stubbed store page');
    await t.shot('store-from-card', store);
    await store.close();
    equal(new URL(page.url()).pathname, '/', 'the press did not reach the card: the list stays');
    await visible(card(page, title), 'the card');
  });

  await t.step("the article's Steam button opens the same store page", async () => {
    await card(page, title).click();
    await visible(page.getByRole('heading', { name: title, exact: true }), 'the article');
    const store = await storePageFrom(t, () => page.getByRole('button', { name: 'Steamで開く', exact: true }).click());
    equal(store.url(), game.sourceUrl, 'the new tab shows the store URL');
    await store.close();
    await eventually(
      () => t.net.storeVisits.filter((u) => u.href === game.sourceUrl).length === 2,
      () => `expected two visits of ${game.sourceUrl}, saw ${t.net.storeVisits.map((u) => u.href).join(', ') || 'none'}`,
    );
  });
});
