// A first start in Japanese: the feed, its total and page bar, then the search
// field, the tag sheet and the rating slider, each judged by what the list
// shows and by the feed request the page sends.

import { equal, eventually, gone, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { card, DEFAULT_FEED_QUERY, FEED_PATH, feedRequestsSince, mark, openApp, requestAfter, serverApi, tab, totalText } from './app';

// The steps share one page and run in order, and each leaves the list as the next expects it: the
// search step empties its field and the tag step clears its tag, so the slider starts from the
// unfiltered catalogue.
test('first-start', async ({ journey: t }) => {
  const { page } = t;
  const api = serverApi(t.env.origin);
  // Read straight from the server before the app opens. Its total, page count and first titles are
  // the expected values for the steps below, so no numbers of the seeded data are written into the
  // test.
  const first = await api.feed();
  // An empty Japanese title falls through to the English one just as a missing one does, because
  // || is used rather than ??. With neither, the result is an empty string.
  const titleOf = (i: { titleJa?: string; titleEn?: string }) => i.titleJa || i.titleEn || '';

  await t.step('opens on the feed in Japanese with the default request', async () => {
    await openApp(t);
    await visible(page.getByRole('heading', { name: 'korvalo', exact: true }), 'the list heading');
    await visible(page.getByPlaceholder('ゲームを検索'), 'the Japanese search placeholder');
    await visible(page.getByText(`${first.total}件`, { exact: true }), `the total "${first.total}件"`);
    for (const item of first.items.slice(0, 3)) await visible(card(page, titleOf(item)), `the card of ${titleOf(item)}`);
    equal(await tab(page, 'Steam').getAttribute('aria-selected'), 'true', 'the app opens on the Steam tab');
    // Counting from 0 takes in the requests since the start of the test, and slice(1) drops the
    // leading question mark. The comparison is with a list of one, so a second feed request at the
    // start fails as surely as a wrong query.
    const sent = feedRequestsSince(t, 0).map((u) => u.search.slice(1));
    equal(sent, [DEFAULT_FEED_QUERY], 'a first start sends exactly the default feed request');
    await t.shot('feed');
  });

  await t.step('the page bar shows and loads the second page', async () => {
    // A precondition rather than a check of the app: with a single page there would be no second
    // page to load. A missing totalPages counts as 0 and stops the step here.
    ok((first.totalPages ?? 0) > 1, `the seeded catalogue should fill several pages (totalPages ${first.totalPages})`);
    // The bar is drawn above the list and again below it: this step works the upper one.
    const bar = page.getByRole('button', { name: '次のページ', exact: true }).first();
    await visible(bar, 'the page bar');
    await visible(page.getByRole('button', { name: String(first.totalPages), exact: true }).first(), 'the last page button');
    const since = mark(t);
    await page.getByRole('button', { name: '2', exact: true }).first().click();
    await requestAfter(t, since, FEED_PATH, (p) => p.get('page') === '2' && p.get('limit') === '50', 'page 2');
    // The server is asked for the same page directly, so the card looked for below is the one it
    // puts first there.
    const second = await api.feed({ page: 2 });
    const firstOfSecond = second.items[0];
    ok(firstOfSecond, 'page 2 has games');
    await visible(card(page, titleOf(firstOfSecond)), `the first card of page 2 (${titleOf(firstOfSecond)})`);
    // Page 2 has to replace page 1, not be added below it, so the old first card must leave.
    await gone(card(page, titleOf(first.items[0] ?? {})), 'the first card of page 1');
    await card(page, titleOf(firstOfSecond)).scrollIntoViewIfNeeded();
    await t.shot('page-2');
  });

  const query = 'ハデス';
  // Fetched before any typing, so that the step can compare the list with the server's own answer
  // for the finished text.
  const narrowed = await api.feed({ q: query });

  await t.step('typing a search narrows the list, one load per keystroke', async () => {
    const since = mark(t);
    const field = page.getByRole('searchbox', { name: 'ゲームを検索', exact: true });
    // Keys are sent one at a time because the step counts loads per keystroke. A single fill would
    // put in the whole text at once and give nothing to count.
    await field.pressSequentially(query, { delay: 40 });
    await requestAfter(t, since, FEED_PATH, (p) => p.get('q') === query && p.get('page') === '1', `q=${query}`);
    const typed = feedRequestsSince(t, since).map((u) => u.searchParams.get('q'));
    // Three characters give three requests in typing order. A load that was skipped, doubled or
    // sent out of order changes this list.
    equal(typed, ['ハ', 'ハデ', 'ハデス'], 'each keystroke loads page 1 with the text so far');
    // Both bounds matter to the checks that follow: with no matches there would be no card to look
    // for, and with the full total the count on screen could not show that the list had narrowed.
    ok((narrowed.total ?? 0) > 0 && (narrowed.total ?? 0) < (first.total ?? 0), 'the search should narrow the catalogue');
    await visible(page.getByText(`${narrowed.total}件`, { exact: true }), `the narrowed total "${narrowed.total}件"`);
    for (const item of narrowed.items) await visible(card(page, titleOf(item)), `the card of ${titleOf(item)}`);
    await gone(card(page, titleOf(first.items[0] ?? {})), 'a card the search excludes');
    await card(page, titleOf(narrowed.items[0] ?? {})).scrollIntoViewIfNeeded();
    await t.shot('search');

    const back = mark(t);
    await field.fill('');
    // The parameter has to be absent. An empty q would still make has('q') true, so it would not
    // satisfy this wait.
    await requestAfter(t, back, FEED_PATH, (p) => !p.has('q'), 'the feed without a search text');
    await visible(page.getByText(`${first.total}件`, { exact: true }), 'the full total again');
  });

  await t.step('a tag chosen in the tag sheet filters, Clear removes it', async () => {
    // The server is asked with a lower-case tag while the app sends Horror. The total compared at
    // the end of the sheet's part therefore relies on both spellings selecting the same games.
    const tagged = await api.feed({ tags: 'horror' });
    await page.getByRole('button', { name: 'タグを選択', exact: true }).click();
    const sheetTitle = page.getByRole('heading', { name: 'タグを選択', exact: true });
    await visible(sheetTitle, 'the tag sheet');
    // The sheet's search keeps only matching labels, shown in Japanese.
    const search = page.getByPlaceholder('タグを検索');
    await search.fill('ロー');
    await visible(page.getByRole('checkbox', { name: 'ローグライク', exact: true }), 'ローグライク among the matches');
    await gone(page.getByRole('checkbox', { name: 'ホラー', exact: true }), 'ホラー, which does not match');
    // The search has to be emptied first, since ホラー was just shown to be hidden by ロー and could
    // not be clicked.
    await search.fill('');
    // Taken after the work in the sheet's own search field, so the request waited for belongs to
    // the tick.
    const since = mark(t);
    const horror = page.getByRole('checkbox', { name: 'ホラー', exact: true });
    await horror.click();
    await requestAfter(t, since, FEED_PATH, (p) => p.get('tags') === 'Horror' && p.get('page') === '1', 'tags=Horror');
    // react-native-web does not turn accessibilityState into aria-checked, so read the drawn mark.
    await visible(horror.filter({ hasText: '☑' }), 'ホラー ticked (☑)');
    await t.shot('tag-sheet');
    await page.getByRole('button', { name: '完了', exact: true }).click();
    await gone(sheetTitle, 'the tag sheet');
    await visible(page.getByRole('button', { name: '1個のタグ選択中', exact: true }), 'the tag button with one tag chosen');
    await visible(page.getByText(`${tagged.total}件`, { exact: true }), `the horror total "${tagged.total}件"`);
    await t.shot('tag-chosen');

    const cleared = mark(t);
    await page.getByRole('button', { name: 'クリア', exact: true }).click();
    await requestAfter(t, cleared, FEED_PATH, (p) => !p.has('tags'), 'the feed without tags');
    // The wait above is met by one matching request and says nothing of others. This count makes
    // sure that clearing the tag sent no second load.
    equal(feedRequestsSince(t, cleared).length, 1, 'Clear loads page 1 once');
    await visible(page.getByRole('button', { name: 'タグを選択', exact: true }), 'the tag button with no tag chosen');
    await gone(page.getByRole('button', { name: 'クリア', exact: true }), 'the Clear chip');
    await visible(page.getByText(`${first.total}件`, { exact: true }), 'the full total again');
  });

  await t.step('dragging the rating slider with the mouse changes the request', async () => {
    const thumb = page.getByRole('slider', { name: '評価スコアの下限', exact: true });
    // boundingBox gives null for an element that is not visible, so the check after it both stops
    // the step with a clear message and lets the compiler treat the box as present.
    const box = await thumb.boundingBox();
    ok(box, 'the low rating thumb has a position');
    // The parent element of the thumb serves as the track, and its width sets how far to drag.
    const track = await thumb.locator('..').boundingBox();
    ok(track, 'the rating track has a position');
    const since = mark(t);
    // The press lands on the centre of the thumb. With a thumb 20 wide at x 14 and a track 300
    // wide, the mouse goes down at 24 and is released at 174, half a track further on.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Roughly to the middle of the track, in several moves as a hand would.
    await page.mouse.move(x + track.width / 2, y, { steps: 8 });
    await page.mouse.up();

    await requestAfter(t, since, FEED_PATH, (p) => Number(p.get('minRating')) > 0, 'a minRating above 0');
    const label = page.getByText(/^評価スコア: \d+% ～ 100%$/);
    await visible(label, 'the rating label');
    let shownMin = NaN;
    // A drag can send more than one request, so label and latest request may differ for a moment.
    // Both are read again until they agree. From 評価スコア: 48% ～ 100% the pattern takes 48; if it
    // finds no number the value is NaN, which equals nothing, so the wait goes on. The variable
    // lives outside so that the message can show the last value read.
    await eventually(
      async () => {
        shownMin = Number(/: (\d+)%/.exec((await label.textContent()) ?? '')?.[1]);
        const last = feedRequestsSince(t, since).at(-1);
        return last !== undefined && Number(last.searchParams.get('minRating')) === shownMin;
      },
      () => `expected the last request to carry the minRating the label shows (${shownMin})`,
    );
    // The band is wide because the exact value depends on the layout and on rounding. It still
    // tells a real drag from a thumb that hardly moved or ran to the end.
    ok(shownMin >= 30 && shownMin <= 70, `a drag to the middle should give a middling minimum, got ${shownMin}`);
    equal(feedRequestsSince(t, since).at(-1)?.searchParams.get('maxRating'), '100', 'the high end stays at 100');
    // The value the app settled on is sent to the server directly, which ties the total on screen
    // to the same filter without fixing a percentage in the test.
    const rated = await api.feed({ minRating: shownMin });
    await visible(totalText(page).filter({ hasText: `${rated.total}件` }), `the total for ${shownMin}% and up`);
    await t.shot('rating');
  });
});
