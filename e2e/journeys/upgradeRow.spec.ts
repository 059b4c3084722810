// An upgrade row opens to list the games it moves up, each with its verdict
// now and with the part, and closes again; in Japanese, then in English.

import type { Verdict } from '../../src/compat';
import { en } from '../../src/i18n/en';
import { ja } from '../../src/i18n/ja';
import { verdictKeyText } from '../../src/i18n/verdictText';
import { gone, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { DISCRETE_PC, openApp, openTab, registerDiscretePc } from './app';

/**
 * The response is cast to these shapes, not checked, so a field missing from the answer shows up
 * only as undefined at run time.
 */
type Game = { id: string; titleJa?: string; titleEn?: string; from: Verdict; to: Verdict };
type Option = { model: string; brand: string; movedUp: number; games?: Game[] };

/**
 * The brand goes in front only when the model does not already start with it: "Ryzen 5" of "AMD"
 * becomes "AMD Ryzen 5", while "AMD Ryzen 5" stays as it is.
 */
const name = (o: Option) => (o.model.startsWith(o.brand) ? o.model : `${o.brand} ${o.model}`);

test('upgrade-row', async ({ journey: t }) => {
  const { page } = t;
  // The expected names, counts and verdicts come from the server's own answer for this pair of
  // parts, so a change in the seeded data needs no edit here.
  const res = await fetch(`${t.env.origin}/api/hw-specs/upgrades?cpu_id=${DISCRETE_PC.cpu.id}&gpu_id=${DISCRETE_PC.gpu.id}`);
  const first = ((await res.json()) as { gpus: Option[] }).gpus[0];
  const game = first?.games?.[0];
  ok(first && game, 'the first GPU option names a game it moves up');
  // The parameter `t` hides the journey's `t`: inside this function it is the string table of one
  // language.
  const line = (title: string, t: typeof ja) => `${title}: ${verdictKeyText(game.from, t)} → ${verdictKeyText(game.to, t)}`;

  await t.step('the first GPU row opens to its games, and closes', async () => {
    await openApp(t);
    await registerDiscretePc(t);
    const row = page.getByRole('button', { name: `${name(first)} ${ja.upgradeGames(first.movedUp)}`, exact: true });
    await row.click();
    const text = line(game.titleJa ?? game.titleEn ?? game.id, ja);
    await visible(page.getByText(text, { exact: true }), `"${text}" under the row`);
    // The same locator finds the row again, so its accessible name must not change while it is
    // open.
    await row.click();
    await gone(page.getByText(text, { exact: true }), 'the closed row');
  });

  await t.step('in English', async () => {
    await openTab(page, 'Menu');
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await page.getByRole('button', { name: `${name(first)} ${en.upgradeGames(first.movedUp)}`, exact: true }).click();
    // The title order is reversed from the Japanese step; the id remains the last resort in both.
    const text = line(game.titleEn ?? game.titleJa ?? game.id, en);
    await visible(page.getByText(text, { exact: true }), `"${text}" under the row`);
  });
});
