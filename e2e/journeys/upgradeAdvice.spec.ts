// The Menu tab's upgrade advice: with a PC registered, the verdict counts and
// the top parts show under it as the server advises them; a tap on a GPU opens
// its row to list the games it moves up, and the row's button opens the
// Compare tab with the upgraded pair picked and analysed. In English the open
// row reads in English and closes on a second tap.

import type { Verdict } from '../../src/compat';
import { VERDICT_NAMES } from '../../src/compat/verdictNames';
import { attribute, equal, gone, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { COMPARE_PATH, DISCRETE_PC, mark, openApp, openTab, registerDiscretePc, requestAfter, tab } from './app';

/**
 * These types cover the fields the test reads. The answer is cast to them without a runtime check,
 * so a renamed field shows up as a failed expectation, not as a type error.
 */
type Game = { id: string; titleJa?: string; titleEn?: string; from: Verdict; to: Verdict };
type Option = { id: string; model: string; brand: string; movedUp: number; bottleneck: { verdictLabel: { ja: string } }; games?: Game[] };
type Advice = { counts: Record<string, number>; gpus: Option[]; cpus: Option[] };

/**
 * Keyed by string and not by Verdict because the counts also include nospec, which is no verdict
 * between which a game can move.
 */
const LEGEND: Readonly<Record<string, string>> = {
  comfortable: '快適',
  good: '良好',
  adjustable: '設定調整で可',
  minimum: '最小のみ可',
  incompatible: '不可',
  nospec: 'スペック情報なし',
};

/**
 * The brand is put in front only when the model does not already begin with it: brand AMD with
 * model "Ryzen 7 5700G" gives "AMD Ryzen 7 5700G", while a model starting with "AMD" stays as it
 * is.
 */
const partName = (o: Option) => (o.model.startsWith(o.brand) ? o.model : `${o.brand} ${o.model}`);
const rowName = (o: Option) => `${partName(o)} +${String(o.movedUp)}本`;
/**
 * English needs the singular for one: "+1 game" but "+2 games". The Japanese counter above has one
 * form for both.
 */
const rowNameEn = (o: Option) => `${partName(o)} +${String(o.movedUp)} ${o.movedUp === 1 ? 'game' : 'games'}`;
/**
 * The title falls back to the English one and then to the id, so a game lacking a Japanese title
 * still gives a line to look for.
 */
const gameLine = (g: Game) => `${g.titleJa ?? g.titleEn ?? g.id}: ${VERDICT_NAMES.ja[g.from]} → ${VERDICT_NAMES.ja[g.to]}`;
/**
 * The same fallback with the two languages swapped.
 */
const gameLineEn = (g: Game) => `${g.titleEn ?? g.titleJa ?? g.id}: ${VERDICT_NAMES.en[g.from]} → ${VERDICT_NAMES.en[g.to]}`;

test('upgrade-advice', async ({ journey: t }) => {
  const { page } = t;
  // The test asks for the advice itself, with the pair that is registered below. Every expected
  // row and game line is built from this answer, so the ids here and the registered parts must
  // stay the same.
  const res = await fetch(
    `${t.env.origin}/api/hw-specs/upgrades?cpu_id=${DISCRETE_PC.cpu.id}&gpu_id=${DISCRETE_PC.gpu.id}`,
  );
  equal(res.status, 200, 'the server answers the upgrade advice');
  const advice = (await res.json()) as Advice;
  // The first GPU and its first game are followed through all the later steps, so the test stops
  // here if either is missing.
  const first = advice.gpus[0];
  ok(first, 'some GPU moves a seeded game up for the test PC');
  const firstGame = first.games?.[0];
  ok(firstGame, 'the server names the games the first GPU moves up');

  await t.step('registering a PC shows the advice under it', async () => {
    await openApp(t);
    await registerDiscretePc(t);
    await visible(page.getByRole('heading', { name: '効果の大きいアップグレード', exact: true }), 'the advice heading');
    for (const [key, n] of Object.entries(advice.counts)) {
      // A count of zero is skipped, so the test asks nothing about how the page treats it. A key
      // without a legend text would be looked for under its own name.
      if (n > 0) await visible(page.getByText(`● ${LEGEND[key] ?? key} ${String(n)}`, { exact: true }), `the ${key} count`);
    }
    // At most three GPUs and three CPUs are looked for, even if the server sends more; a shorter
    // list is checked in full.
    for (const o of [...advice.gpus.slice(0, 3), ...advice.cpus.slice(0, 3)]) {
      await visible(page.getByRole('button', { name: rowName(o), exact: true }), `the row of ${o.model}`);
    }
    await t.shot('advice');
  });

  await t.step('a tap on the first GPU opens its row: the games it moves up, with both verdicts', async () => {
    const row = page.getByRole('button', { name: rowName(first), exact: true });
    // The closed state is checked before the tap; otherwise a row that was open from the start
    // could not be told from one the tap opened.
    await attribute(row, 'aria-expanded', 'false', 'the row closed at first');
    await row.click();
    await attribute(row, 'aria-expanded', 'true', 'the row open');
    await visible(page.getByText('判定が上がるゲーム', { exact: true }), 'the games heading');
    for (const g of first.games ?? []) await visible(page.getByText(gameLine(g), { exact: true }), `the line of ${g.id}`);
    await t.shot('opened');
  });

  await t.step("the row's button opens Compare with the upgraded pair analysed", async () => {
    // The mark comes before the press because the analysis starts from it, with no further press
    // on the Compare tab.
    const since = mark(t);
    await page.getByRole('button', { name: '構成分析で見る', exact: true }).click();
    await attribute(tab(page, 'Compare'), 'aria-selected', 'true', 'the Compare tab selected');
    await visible(page.getByText(`✅ ${DISCRETE_PC.cpu.model}`, { exact: true }), 'the PC CPU picked');
    await visible(page.getByText(`✅ ${first.model}`, { exact: true }), 'the suggested GPU picked');
    // The CPU is still the registered one and only the GPU is replaced, so the pair must combine
    // both ids. The resolution is left unchecked.
    await requestAfter(
      t,
      since,
      COMPARE_PATH,
      (p) => p.get('cpu_id') === DISCRETE_PC.cpu.id && p.get('gpu_id') === first.id,
      'the build analysis of the upgraded pair',
    );
    await visible(page.getByText(`評価: ${first.bottleneck.verdictLabel.ja}`, { exact: true }), 'the pair\'s verdict');
    await t.shot('compare');
  });

  await t.step('the Menu tab still holds the advice, the row still open', async () => {
    await openTab(page, 'Menu');
    await visible(page.getByRole('button', { name: rowName(first), exact: true }), 'the advice rows');
    // The row is not tapped again in this step, so a visible game line means that its open state
    // outlasted the visit to Compare.
    await visible(page.getByText(gameLine(firstGame), { exact: true }), 'the open row');
  });

  await t.step('in English the open row reads in English, and a second tap closes it', async () => {
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    // The row's accessible name changes with the language, from "+2本" to "+2 games" for instance,
    // so the Japanese locator would no longer find it and a new one is needed.
    const row = page.getByRole('button', { name: rowNameEn(first), exact: true });
    await visible(page.getByText('Games it moves up', { exact: true }), 'the English games heading');
    await visible(page.getByText(gameLineEn(firstGame), { exact: true }), 'the English game line');
    await visible(page.getByRole('button', { name: 'Analyze this build', exact: true }), 'the English Compare button');
    await t.shot('english');
    await row.click();
    await attribute(row, 'aria-expanded', 'false', 'the row closed again');
    // The attribute alone tells only what the row announces; this check shows that its content has
    // gone as well.
    await gone(page.getByText(gameLineEn(firstGame), { exact: true }), 'the games gone with the closed row');
  });
});
