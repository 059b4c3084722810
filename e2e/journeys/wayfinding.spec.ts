// No dead ends, and the additions around the list: an article opened by its
// address leads back to the list, the filter panel folds and stays folded,
// prices show, head-to-head compares across brands, the web pages follow the
// language, and search finds what Japanese users type.

import { equal, eventually, gone, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { card, FEED_PATH, headerBack, mark, openApp, openTab, registerDiscretePc, requestAfter, serverApi, totalText } from './app';

test('article by address', async ({ journey: t }) => {
  const { page } = t;
  const item = (await serverApi(t.env.origin).feed()).items[0];
  const title = item?.titleJa ?? '';
  await t.step('an article opened by its address has a back control that leads to the list', async () => {
    // Loading the address directly leaves no list page behind the article in the browser's
    // history, so the back control can't pass by merely stepping back.
    await page.goto(`${t.env.origin}/article/${item?.id ?? ''}`);
    await visible(page.getByRole('heading', { name: title, exact: true }), 'the article title');
    await headerBack(page).click();
    await visible(totalText(page), 'the game list');
    equal(new URL(page.url()).pathname, '/', 'back at the list');
  });
  await t.step('an unknown address offers the way to the list', async () => {
    await page.goto(`${t.env.origin}/nowhere`);
    await visible(page.getByRole('heading', { name: 'ページが見つかりません', exact: true }), 'the not-found screen');
    await page.getByRole('link', { name: 'ゲーム一覧へ', exact: true }).click();
    await visible(totalText(page), 'the game list');
  });
});

test('folded panel and prices', async ({ journey: t }) => {
  const { page } = t;
  const items = (await serverApi(t.env.origin).feed()).items;
  // A missing price counts as 0 here and so is not taken for a priced game.
  const priced = items.slice(0, 10).find((i) => (i.priceYen ?? 0) > 0);
  // The strict comparison keeps a game whose price is missing from passing as free.
  const free = items.slice(0, 10).find((i) => i.priceYen === 0);
  await t.step('the cards show the price in yen, or 無料', async () => {
    await openApp(t);
    ok(priced !== undefined && free !== undefined, 'the first cards hold a priced and a free game');
    // The ja-JP format groups the digits, so 1980 is looked for as "¥1,980".
    const yen = `¥${(priced?.priceYen ?? 0).toLocaleString('ja-JP')}`;
    // The price is looked up inside the game's own card, since another card may show the same
    // amount.
    await visible(card(page, priced?.titleJa ?? '').getByText(yen, { exact: true }), `${yen} on the card of ${priced?.titleJa}`);
    await visible(card(page, free?.titleJa ?? '').getByText('無料', { exact: true }), `無料 on the card of ${free?.titleJa}`);
  });
  await t.step('the panel folds to its summary, and a reload keeps it folded', async () => {
    await page.getByRole('button', { name: '条件を閉じる', exact: true }).click();
    await visible(page.getByText('条件なし', { exact: true }), 'the summary of no filter');
    await gone(page.getByRole('slider'), 'the sliders');
    // A reload drops whatever the page held in memory, so the panel can stay folded only if its
    // state was stored somewhere that outlives the page.
    await page.reload();
    await visible(page.getByRole('button', { name: '条件を開く', exact: true }), 'the panel still folded after a reload');
    await gone(page.getByRole('slider'), 'the sliders');
    await page.getByRole('button', { name: '条件を開く', exact: true }).click();
    await visible(page.getByRole('slider', { name: '評価スコアの下限', exact: true }), 'the rating slider again');
  });
});

test('cross-brand head-to-head', async ({ journey: t }) => {
  const { page } = t;
  await t.step('an AMD CPU against an Intel one', async () => {
    await openApp(t);
    await registerDiscretePc(t);
    await openTab(page, 'Compare');
    await page.getByRole('button', { name: 'CPU', exact: true }).click();
    // Only the first field's brand is set by hand; the second is left alone so that its search
    // comes up empty and the offer appears.
    await page.getByRole('button', { name: 'CPU 1: AMD', exact: true }).click();
    await page.getByRole('searchbox', { name: 'CPU 1', exact: true }).pressSequentially('Ryzen 5 5600', { delay: 20 });
    // The exact name matters: a loose match would also accept a longer model name that contains
    // this one, such as "Ryzen 5 5600X".
    await page.getByRole('button', { name: 'Ryzen 5 5600', exact: true }).click();
    await page.getByRole('searchbox', { name: 'CPU 2', exact: true }).pressSequentially('i5-12400F', { delay: 20 });
    // The second field searches with the first field's brand, which has no such part: it offers Intel.
    const offer = page.getByRole('button', { name: /^Intelで表示（\d+件）$/ });
    await visible(offer, 'the offer to show the Intel matches');
    await offer.click();
    await page.getByRole('button', { name: 'Core i5-12400F', exact: true }).click();
    // The check mark shows that the pick was taken, so the comparison is not started with the
    // second part still unset.
    await visible(page.getByText('✅ Core i5-12400F', { exact: true }), 'the Intel CPU picked');
    await page.getByRole('button', { name: 'CPUを比較する', exact: true }).click();
    // The cards name each part with its brand; the sentence names the winner.
    await visible(page.getByText(/^(AMD Ryzen 5 5600|Intel Core i5-12400F) が約 \d+% 高性能$/), 'the head-to-head result');
  });
});

test('web pages in the language', async ({ journey: t }) => {
  const { page } = t;
  await t.step('without lang, the server follows Accept-Language', async () => {
    // This request is sent by the test itself, not by the page, so the header alone carries the
    // language and the browser's Japanese locale plays no part.
    const res = await fetch(`${t.env.origin}/compare/cpu`, { headers: { 'Accept-Language': 'en-US,en;q=0.9' } });
    ok((await res.text()).includes('<html lang="en">'), 'the English comparison page');
  });
  await t.step('the English app opens the English page', async () => {
    // The init script runs before the page's own scripts on every load, so it must be added before
    // openApp for the app to find the locale at its first start.
    await page.addInitScript(() => globalThis.localStorage.setItem('app:locale', 'en'));
    await openApp(t);
    await openTab(page, 'Compare');
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that had already opened.
    const opened = t.context.waitForEvent('page');
    await page.getByRole('link', { name: 'View on Web', exact: true }).click();
    const web = await opened;
    // The new tab is reported before its document is parsed, and the `lang` attribute read below
    // needs that document.
    await web.waitForLoadState('domcontentloaded');
    // The whole query string is compared, so an extra parameter would fail this too.
    equal(new URL(web.url()).search, '?lang=en', 'the page asked for in English');
    equal(await web.evaluate(() => globalThis.document.documentElement.lang), 'en', 'the page drawn in English');
    await web.close();
  });
});

test('kana and digit search', async ({ journey: t }) => {
  const { page } = t;
  await t.step('hiragana finds a katakana title, and letters meet digits without the blank', async () => {
    await openApp(t);
    const field = page.getByRole('searchbox', { name: 'ゲームを検索', exact: true });
    // The first spelling tests kana folding with part of the title, the second an English title
    // typed without its blank. Both must lead to the same card.
    for (const typed of ['さいばーぱんく', 'cyberpunk2077']) {
      // The mark is taken before typing, so that only requests caused by this spelling count.
      const since = mark(t);
      await field.fill(typed);
      // Both spellings find the same game, so without this wait the second pass could be satisfied
      // by the card still on screen from the first.
      await requestAfter(t, since, FEED_PATH, (p) => p.get('q') === typed, `q=${typed}`);
      await visible(card(page, 'サイバーパンク2077'), `the card found by "${typed}"`);
      // The total is polled because it may change a moment after the card appears; exactly one
      // game must remain.
      await eventually(async () => (await totalText(page).textContent()) === '1件', () => `expected one game for "${typed}"`);
    }
  });
});

test('wide window', async ({ journey: t }) => {
  const { page } = t;
  await t.step('at 1440 × 900 the list keeps a centred column of at most 900', async () => {
    // The size is set before the app opens, so the first layout is already the wide one.
    await page.setViewportSize({ width: 1440, height: 900 });
    await openApp(t);
    const low = await page.getByRole('slider', { name: '評価スコアの下限', exact: true }).boundingBox();
    const high = await page.getByRole('slider', { name: '評価スコアの上限', exact: true }).boundingBox();
    // Playwright gives null for the box of an element that is not visible, and the zero fallbacks
    // below would then measure nothing real.
    ok(low !== null && high !== null, 'both rating thumbs drawn');
    // Measured from the left edge of one thumb to the left edge of the other, which gives the
    // column's width only while the thumbs stand at the two ends of the track.
    const track = (high?.x ?? 0) - (low?.x ?? 0);
    ok(track > 600 && track <= 900, `the slider spans the column, not the window (${track})`);
    // Halfway between the low thumb's left edge and the high thumb's right edge: with thumbs 20
    // wide at 270 and 1150, the track is 880 and the middle (270 + 1150 + 20) / 2 = 720, half of
    // the 1440 window.
    const middle = ((low?.x ?? 0) + (high?.x ?? 0) + (high?.width ?? 0)) / 2;
    ok(Math.abs(middle - 720) < 20, `the column stands centred (${middle})`);
    await t.shot('wide');
  });
});
