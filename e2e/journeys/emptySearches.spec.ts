// Searches that find nothing say so, and say how to find something: the
// game list's line under a search with no games, and a part search whose
// brand chip hides the part, which offers the brand that has it in one tap
// without asking the server anything more.

import { equal, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { FEED_PATH, mark, openApp, openTab, requestAfter } from './app';

/**
 * Requests to this path are counted from a mark, which shows both how many searches the typing
 * causes and that the offer itself adds none.
 */
const SEARCH_PATH = '/api/hw-specs/search';

test('empty-searches', async ({ journey: t }) => {
  const { page } = t;

  await t.step('a game search with no match says so and how to widen it', async () => {
    await openApp(t);
    // The mark comes after the app has opened and before the text goes in, so the requests of the
    // start are left out and the one for zzqx cannot be missed.
    const since = mark(t);
    await page.getByRole('searchbox', { name: 'ゲームを検索', exact: true }).fill('zzqx');
    await requestAfter(t, since, FEED_PATH, (p) => p.get('q') === 'zzqx', 'the search for zzqx');
    await visible(page.getByText('0件', { exact: true }), 'the total 0件');
    const line = page.getByText(
      '条件に合うゲームがありません。検索語を短くするか、タグ・期間・評価・価格の条件をゆるめてください。',
      { exact: true },
    );
    await visible(line, 'the line saying no game matches');
    await line.scrollIntoViewIfNeeded();
    await t.shot('no-games');
  });

  await t.step('a part the brand chip hides is offered under the brand that has it', async () => {
    await openTab(page, 'Compare');
    const field = page.getByRole('searchbox', { name: 'CPU検索', exact: true });
    const since = mark(t);
    await field.pressSequentially('Ryzen 5 5600', { delay: 20 });
    await visible(page.getByText('Intelには該当するパーツがありません', { exact: true }), 'the note that Intel has no such CPU');
    const offer = page.getByRole('button', { name: /^AMDで表示（\d+件）$/ });
    await visible(offer, 'the offer to show the AMD matches');
    await t.shot('brand-offer');
    const typed = t.net.requestsTo(SEARCH_PATH, since);
    // The text has 12 characters, so 11 searches are expected: the first key alone sends none. The
    // count is read once the offer is on screen, so a lookup made to find the AMD matches would
    // raise it to 12 and fail here.
    equal(typed.length, 'Ryzen 5 5600'.length - 1, 'one search per key from the second on, nothing more for the offer');

    // A fresh mark keeps the typed searches out of the next count, which is about the tap alone.
    const tapped = mark(t);
    await offer.click();
    await visible(page.getByRole('button', { name: 'Ryzen 5 5600', exact: true }), 'the Ryzen 5 5600 among the AMD results');
    const sent = t.net.requestsTo(SEARCH_PATH, tapped);
    // Comparing the whole list of pairs checks the number as well as the content: no request, a
    // second one, or one that lost the text or the brand all fail.
    equal(sent.map((u) => [u.searchParams.get('q'), u.searchParams.get('brand')]), [['Ryzen 5 5600', 'AMD']], 'one search with AMD');
    equal(
      await page.getByRole('button', { name: 'CPU検索: AMD', exact: true }).getAttribute('aria-pressed'),
      'true',
      'the AMD chip is chosen',
    );
    await t.shot('brand-offer-taken');
  });

  await t.step('a part no brand has is reported as not found', async () => {
    // The compare tab is still open from the step before, so the GPU field is used without opening
    // it again.
    const field = page.getByRole('searchbox', { name: 'GPU検索', exact: true });
    await field.pressSequentially('zzqx', { delay: 20 });
    await visible(page.getByText('該当するパーツが見つかりません', { exact: true }), 'the note that no part was found');
  });
});
