// The language button on the Menu tab redraws every tab, and an article, in
// English; the choice survives a reload. Tab labels and header titles are
// fixed texts and stay as they are. The page's lang follows the language.

import { equal, eventually, gone, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { card, FEED_PATH, headerBack, mark, openApp, openTab, requestAfter, serverApi, tab } from './app';

// The steps run in order on one page. The language chosen in the first carries through the next
// four, and the last one sets it back.
test('language', async ({ journey: t }) => {
  const { page } = t;
  const api = serverApi(t.env.origin);
  const feed = await api.feed();
  // The two titles must differ, or seeing the English one would prove nothing about the switch.
  // Review data is needed because the article step builds its expected review count from it.
  const game = feed.items.find((i) => i.titleEn && i.titleJa && i.titleEn !== i.titleJa && i.reviewData);
  if (!game) throw new Error('the seeded feed has no game with distinct Japanese and English titles');
  const titleEn = game.titleEn ?? '';
  // A function rather than a value, because the attribute is read again at several points and has
  // to reflect the page at that moment.
  const pageLang = () => page.evaluate(() => globalThis.document.documentElement.lang);

  await t.step('the Menu tab switches to English', async () => {
    await openApp(t);
    equal(await pageLang(), 'ja', 'the page language at the start');
    // The compare tab exists before the switch, so it has to redraw rather than start in English.
    await openTab(page, 'Compare');
    await visible(page.getByRole('heading', { name: 'PC性能比較', exact: true }), 'the compare heading in Japanese');
    await openTab(page, 'Menu');
    await visible(page.getByRole('heading', { name: 'メニュー', exact: true }), 'the Menu heading in Japanese');
    // Marked before the click, so that the reload of the list is told apart from the page 1
    // request made at the start.
    const since = mark(t);
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await visible(page.getByText('Register your PC specs to check game compatibility.', { exact: true }), 'the English support text');
    await visible(page.getByRole('button', { name: 'JA', exact: true }), 'the language button offering Japanese');
    await visible(page.getByText('Search & Register CPU', { exact: true }), 'the English CPU panel');
    await visible(page.getByText('API Base URL', { exact: true }), 'the English backend label');
    // Finding English texts does not rule out leftovers, so the old heading is also checked to
    // have gone.
    await gone(page.getByText('メニュー', { exact: true }), 'the Japanese heading');
    // The attribute is polled here, while the start is read once, because it may change a moment
    // after the texts are redrawn.
    await eventually(async () => (await pageLang()) === 'en', () => 'expected the page language to become "en"');
    // A change of language loads page 1 of the list again.
    await requestAfter(t, since, FEED_PATH, (p) => p.get('page') === '1', 'page 1 again after the switch');
    await t.shot('menu');
  });

  await t.step('the game list is drawn in English', async () => {
    await openTab(page, 'Steam');
    await visible(page.getByPlaceholder('Search games'), 'the English search placeholder');
    // The total comes from the feed read at the start, so the language must change the wording
    // around the number and not the number of games.
    await visible(page.getByText(`${feed.total} items`, { exact: true }), `"${feed.total} items"`);
    const buttons = ['Newest', 'Top Rated', 'Latest Release', 'Category: All', 'Select Tags', 'Sync New Articles', 'Sync Reviews'];
    for (const label of buttons) await visible(page.getByRole('button', { name: label, exact: true }), `the button "${label}"`);
    await visible(page.getByText('Rating: 0% ～ 100%', { exact: true }), 'the English rating label');
    await visible(page.getByText('Compatibility（No PC registered）', { exact: true }), 'the English compatibility label');
    await visible(card(page, titleEn), `the English title "${titleEn}"`);
    // Names only screen readers hear follow the language as well.
    await visible(page.getByRole('button', { name: 'Next page', exact: true }).first(), 'the English page bar arrow');
    await visible(page.getByRole('slider', { name: 'Rating min', exact: true }), 'the English rating thumb');
    // Fixed texts of the shell.
    await visible(page.getByRole('heading', { name: 'Korvalo', exact: true }), 'the header title');
    // With as const the names keep their literal types instead of widening to string, so a
    // misspelt tab can be caught by the type check.
    for (const label of ['Steam', 'Compare', 'Menu'] as const) await visible(tab(page, label), `the tab "${label}"`);
    await t.shot('list');
  });

  await t.step('the compare tab is drawn in English', async () => {
    // This tab was already drawn in Japanese in the first step, so its English texts now show a
    // redraw of an existing screen.
    await openTab(page, 'Compare');
    await visible(page.getByRole('heading', { name: 'PC Performance', exact: true }), 'the English compare heading');
    await visible(page.getByText('Analyze CPU & GPU bottleneck', { exact: true }), 'the English subtitle');
    await visible(page.getByRole('button', { name: 'Build', exact: true }), 'the mode "Build"');
    await visible(page.getByRole('link', { name: 'View on Web', exact: true }), 'the web link');
    await visible(page.getByText('Select CPU and GPU to analyze', { exact: true }), 'the empty result text');
    await t.shot('compare');
  });

  await t.step('an article opens in English', async () => {
    await openTab(page, 'Steam');
    await card(page, titleEn).click();
    await visible(page.getByRole('heading', { name: titleEn, exact: true }), 'the English article title');
    await visible(page.getByRole('button', { name: 'Open on Steam', exact: true }), 'the English Steam button');
    await visible(page.getByRole('heading', { name: 'Article', exact: true }), 'the English body heading');
    await visible(page.getByText('Register your PC in Menu to check game compatibility', { exact: true }), 'the English hint');
    // The words are English but the digits are grouped by ja-JP, so a count of 12345 is expected
    // as 12,345 reviews. A missing count would read 0 reviews.
    const reviews = `${new Intl.NumberFormat('ja-JP').format(game.reviewData?.totalReviews ?? 0)} reviews`;
    await visible(page.getByText(reviews, { exact: true }), `"${reviews}" (grouped as the device's locale does)`);
    // The form is month, day, year without leading zeros being required: 3/7/2024 matches, while
    // the year-first 2024/3/7 does not. The date itself is left open.
    await visible(page.getByText(/^Release Date: \d{1,2}\/\d{1,2}\/\d{4}$/), 'the release date in the en-US form');
    await t.shot('article');
    // Going back puts the list on screen again, which is what the reload in the next step starts
    // from.
    await headerBack(page).click();
    await visible(card(page, titleEn), 'the list again');
  });

  await t.step('English survives a reload', async () => {
    // A reload drops what the page held in memory but keeps localStorage, so English can only come
    // back from something stored.
    await page.reload();
    await visible(page.getByPlaceholder('Search games'), 'the English search placeholder after the reload');
    await visible(page.getByText(`${feed.total} items`, { exact: true }), `"${feed.total} items" after the reload`);
    // The stored value is checked beside the visible texts, so a failure shows whether the choice
    // was not saved or was saved and not applied.
    equal(await page.evaluate(() => globalThis.localStorage.getItem('app:locale')), 'en', 'the stored choice');
    equal(await pageLang(), 'en', 'the page language after the reload');
    await openTab(page, 'Menu');
    await visible(page.getByRole('button', { name: 'JA', exact: true }), 'the language button offering Japanese');
    await t.shot('reloaded');
  });

  await t.step('the button switches back to Japanese', async () => {
    // The Menu tab is still open from the step before, so the button is within reach at once.
    await page.getByRole('button', { name: 'JA', exact: true }).click();
    await visible(page.getByRole('heading', { name: 'メニュー', exact: true }), 'the Japanese heading');
    await openTab(page, 'Steam');
    await visible(page.getByPlaceholder('ゲームを検索'), 'the Japanese placeholder');
    equal(await pageLang(), 'ja', 'the page language after switching back');
    // Polled because the write to storage need not be finished when the texts have changed.
    await eventually(
      async () => (await page.evaluate(() => globalThis.localStorage.getItem('app:locale'))) === 'ja',
      () => 'expected the stored choice to be "ja"',
    );
  });
});
