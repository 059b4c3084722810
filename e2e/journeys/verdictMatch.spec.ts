// With a PC registered, an article shows under its verdict what each
// requirement was matched to: a known part, or an estimate from a generic
// line, each with its score and a mark for exact or estimated.

import { parseSteamItem, type SteamItem } from '../../src/api/types';
import { fetchGameCompat, VERDICT_CONFIG } from '../../src/compat';
import { en } from '../../src/i18n/en';
import { ja } from '../../src/i18n/ja';
import { specMatchRows, type MatchRow } from '../../src/screens/article/specMatchRows';
import { eventually, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { card, DISCRETE_PC, headerBack, openApp, openTab, registerDiscretePc, serverApi } from './app';

/**
 * Fixed to Japanese, for choosing the article and for the Japanese step; the English step calls
 * specMatchRows itself.
 */
function rowsOf(item: SteamItem): MatchRow[] {
  return specMatchRows(item.specMatch, 'ja', ja);
}

test('verdict-match', async ({ journey: t }) => {
  const { page } = t;
  const api = serverApi(t.env.origin);
  // The same pair of parts, compared at 1080p by the server, is the PC from which the expected
  // verdict is computed further down.
  const pc = (await api.compare(DISCRETE_PC.cpu.id, DISCRETE_PC.gpu.id, '1080p')).bottleneck;
  const front = await api.feed();
  // A game near the top of the list matched both ways, part and estimate, if any is.
  const details = await Promise.all(
    front.items.slice(0, 8).map(async (i) => parseSteamItem(await api.detail(i.id)) as SteamItem),
  );
  // This needs at least one estimated row and one that is not, so an article with a single row or
  // none can't pass.
  const isMixed = (d: SteamItem) => rowsOf(d).some((r) => r.isEstimate) && rowsOf(d).some((r) => !r.isEstimate);
  // Promise.all keeps the feed order, so the topmost mixed article wins. Failing that, the first
  // with two or more rows of one kind is taken; an article with one row is never chosen.
  const chosen = details.find(isMixed) ?? details.find((d) => rowsOf(d).length >= 2);
  ok(chosen?.titleJa, 'an article near the top of the seeded feed carries requirement matches');
  const title = chosen.titleJa;
  const matchTitle = page.getByRole('heading', { name: ja.articleMatchTitle, exact: true });

  await t.step('a registered PC, then the article', async () => {
    await openApp(t);
    await registerDiscretePc(t);
    await openTab(page, 'Steam');
    await card(page, title).click();
    // The address is polled because the click may return before the app has changed its route.
    await eventually(
      () => new URL(page.url()).pathname === `/article/${chosen.id}`,
      () => `expected the route /article/${chosen.id}, at ${page.url()}`,
    );
  });

  await t.step('under the verdict, each requirement with its match, score and mark', async () => {
    // The verdict is worked out by the app's own function from the server's comparison. The step
    // therefore proves that the screen shows that result, not that the rule behind it is right.
    const result = fetchGameCompat(pc, chosen.steamMinSpec, chosen.steamRecSpec);
    const verdict = `${VERDICT_CONFIG[result.verdict].emoji} ${result.labelJa}`;
    await visible(page.getByText(verdict, { exact: true }), `the verdict "${verdict}"`);
    await visible(matchTitle, 'the match heading');
    for (const row of rowsOf(chosen)) {
      await visible(page.getByText(row.text, { exact: true }), `the match line "${row.text}"`);
      // The visible text does not tell the kind of match, so the label is checked too: an
      // estimated row with text "X" and score 80 must be labelled "推定: X, 80".
      const name = `${row.isEstimate ? '推定' : '要件のパーツ'}: ${row.text}, ${row.score}`;
      await visible(page.getByLabel(name, { exact: true }), `the marked line "${name}"`);
    }
    await matchTitle.scrollIntoViewIfNeeded();
    await t.shot('article-match');
  });

  await t.step('in English the same lines follow the language', async () => {
    await headerBack(page).click();
    await openTab(page, 'Menu');
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await openTab(page, 'Steam');
    // With `||` an empty English title also falls back to the Japanese one, which `??` would let
    // through as an empty name.
    await card(page, chosen.titleEn || title).click();
    const enTitle = page.getByRole('heading', { name: en.articleMatchTitle, exact: true });
    await visible(enTitle, 'the English match heading');
    // The rows are built again from the same matches with the English strings; only their text is
    // compared here, not the label with score and mark.
    for (const row of specMatchRows(chosen.specMatch, 'en', en)) {
      await visible(page.getByText(row.text, { exact: true }), `the match line "${row.text}"`);
    }
    await enTitle.scrollIntoViewIfNeeded();
    await t.shot('article-match-en');
  });
});
