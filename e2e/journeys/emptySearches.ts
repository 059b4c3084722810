// Searches that find nothing say so, and say how to find something: the
// game list's line under a search with no games.

import { visible } from '../harness/expect';
import type { Journey } from '../harness/runner';
import { FEED_PATH, mark, openApp, requestAfter } from './app';

export const emptySearches: Journey = {
  name: 'empty-searches',
  async run(t) {
    const { page } = t;

    await t.step('a game search with no match says so and how to widen it', async () => {
      await openApp(t);
      const since = mark(t);
      await page.getByRole('search', { name: 'ゲームを検索', exact: true }).fill('zzqx');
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
  },
};
