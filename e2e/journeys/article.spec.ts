// A card opens its article, with picture, review panel and body; going back
// returns to the list exactly as it was left, without loading it again.

import { attribute, equal, eventually, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { card, FEED_PATH, feedRequestsSince, headerBack, mark, openApp, requestAfter, serverApi } from './app';

// The expected game is picked from the server's own answers before the page is opened. Those calls
// are made outside the browser, so they do not count among the page's requests that are checked
// later.
test('article', async ({ journey: t }) => {
  const { page } = t;
  const api = serverApi(t.env.origin);
  // Only the page number is overridden. The default limit of 50 stays, so this is games 51 to 100,
  // in the order the untouched list shows them.
  const second = await api.feed({ page: 2 });
  // A game of page 2 with everything the article can show; near the top, so its card is drawn.
  const chosen = second.items
    .slice(0, 8)
    .find((i) => i.titleJa && i.reviewData && i.gameReleasedAt && i.imageUrl && i.highlightJa);
  // Stops here with a clear message if the seed no longer holds such a game, and lets the lines
  // below use chosen without a check for undefined.
  ok(chosen, 'page 2 of the seeded feed has a fully described game near its top');
  const detail = await api.detail(chosen.id);
  const title = detail.titleJa ?? '';
  const body = detail.bodyJa ?? '';
  ok(body.length > 20, 'the chosen article has a body');

  await t.step('the list is left on page 2', async () => {
    await openApp(t);
    // Marked before the click, so that even a request sent at once falls after the mark.
    const since = mark(t);
    await page.getByRole('button', { name: '2', exact: true }).first().click();
    await requestAfter(t, since, FEED_PATH, (p) => p.get('page') === '2', 'page 2');
    await visible(card(page, title), `the card of ${title}`);
  });

  // Declared outside the steps because the last step counts feed requests from this same point.
  let beforeArticle = 0;
  await t.step('a card opens its article with picture, review panel and body', async () => {
    beforeArticle = mark(t);
    await card(page, title).click();
    await requestAfter(t, beforeArticle, `${FEED_PATH}/${chosen.id}`, () => true, `the article ${chosen.id}`);
    // The route changes inside the running app with no page load to wait for, so the address is
    // read again until it matches.
    await eventually(
      () => new URL(page.url()).pathname === `/article/${chosen.id}`,
      () => `expected the route /article/${chosen.id}, at ${page.url()}`,
    );
    await visible(page.getByRole('heading', { name: 'Steam Article', exact: true }), 'the stack header "Steam Article"');
    await visible(page.getByRole('heading', { name: title, exact: true }), 'the article title');

    // Named once, on the picture's box; the picture inside is its drawing.
    const picture = page.getByRole('img', { name: title, exact: true }).locator('img');
    // An image that failed to load also reports complete, hence the check for a width above zero.
    // If evaluate rejects, that counts as not loaded yet and the next attempt decides.
    await eventually(
      () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false),
      () => 'expected the header picture to load',
    );
    // Looks in the log of picture requests, because a loaded image alone does not show which
    // address it came from.
    ok(
      t.net.pictureRequests.some((u) => u.href === detail.imageUrl),
      `the picture is the article's imageUrl (${detail.imageUrl})`,
    );

    const review = detail.reviewData;
    ok(review, 'the article has a review summary');
    await visible(page.getByText(`${review.scorePercent}%`, { exact: true }), 'the review score');
    await visible(page.getByText(review.label, { exact: true }), 'the review label');
    // Grouped the way the article writes it: 12345 becomes "12,345 件のレビュー".
    const count = `${new Intl.NumberFormat('ja-JP').format(review.totalReviews)} 件のレビュー`;
    await visible(page.getByText(count, { exact: true }), `the review count "${count}"`);
    const year = (detail.gameReleasedAt ?? '').slice(0, 4);
    // Only the year is compared with the server's date; month and day may be any one or two
    // digits. A date starting "2023-04" gives the year 2023 and accepts "発売日: 2023/4/5".
    await visible(page.getByText(new RegExp(`^発売日: ${year}/\\d{1,2}/\\d{1,2}$`)), 'the release date');
    await visible(page.getByRole('button', { name: 'Steamで開く', exact: true }), 'the Steam button');
    const hint = 'MenuからPCスペックを登録すると互換性を確認できます';
    await visible(page.getByText(hint, { exact: true }), 'the register-your-PC hint');
    await visible(page.getByRole('heading', { name: '記事内容', exact: true }), 'the body heading');
    await visible(page.getByText(body, { exact: true }), 'the article body');
    // The recommendation was not a condition when the game was chosen, so its heading is expected
    // only if this article has one.
    if (detail.recommendationJa) {
      await visible(page.getByRole('heading', { name: 'おすすめポイント', exact: true }), 'the recommendation heading');
    }
    await t.shot('article');
  });

  await t.step('back returns to the same list state', async () => {
    const since = mark(t);
    await headerBack(page).click();
    await visible(card(page, title), `the card of ${title} again`);
    equal(new URL(page.url()).pathname, '/', 'back at the list');
    // The current page's button is the one that cannot be pressed.
    const pageTwo = page.getByRole('button', { name: '2', exact: true }).first();
    await attribute(pageTwo, 'aria-disabled', 'true', 'page 2 as the current page');
    await visible(card(page, second.items[0]?.titleJa ?? ''), 'the first card of page 2');
    // Counted after the cards are back on screen; right after the click, a reload might not have
    // been sent yet and the count would be zero too early.
    equal(feedRequestsSince(t, since).length, 0, 'going back loads nothing');
    // Reaches back to before the card was clicked, so it covers opening the article as well. The
    // article's own request has a longer path, FEED_PATH plus the id, and must not be counted as a
    // feed page.
    equal(feedRequestsSince(t, beforeArticle).length, 0, 'opening and closing an article loads no feed page');
    await t.shot('back');
  });
});
