// The Menu tab's upgrade advice: with a PC registered, the verdict counts and
// the top parts show under it as the server advises them; a tap on a GPU opens
// the Compare tab with the upgraded pair picked and analysed.

import { attribute, equal, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { COMPARE_PATH, DISCRETE_PC, mark, openApp, openTab, registerDiscretePc, requestAfter, tab } from './app';

type Option = { id: string; model: string; brand: string; movedUp: number; bottleneck: { verdictLabel: { ja: string } } };
type Advice = { counts: Record<string, number>; gpus: Option[]; cpus: Option[] };

const LEGEND: Readonly<Record<string, string>> = {
  comfortable: '快適',
  good: '良好',
  adjustable: '設定調整で可',
  minimum: '最小のみ可',
  incompatible: '不可',
  nospec: 'スペック情報なし',
};

const rowName = (o: Option) => `${o.model.startsWith(o.brand) ? o.model : `${o.brand} ${o.model}`} +${String(o.movedUp)}本`;

test('upgrade-advice', async ({ journey: t }) => {
  const { page } = t;
  const res = await fetch(
    `${t.env.origin}/api/hw-specs/upgrades?cpu_id=${DISCRETE_PC.cpu.id}&gpu_id=${DISCRETE_PC.gpu.id}`,
  );
  equal(res.status, 200, 'the server answers the upgrade advice');
  const advice = (await res.json()) as Advice;
  const first = advice.gpus[0];
  ok(first, 'some GPU moves a seeded game up for the test PC');

  await t.step('registering a PC shows the advice under it', async () => {
    await openApp(t);
    await registerDiscretePc(t);
    await visible(page.getByRole('heading', { name: '効果の大きいアップグレード', exact: true }), 'the advice heading');
    for (const [key, n] of Object.entries(advice.counts)) {
      if (n > 0) await visible(page.getByText(`● ${LEGEND[key] ?? key} ${String(n)}`, { exact: true }), `the ${key} count`);
    }
    for (const o of [...advice.gpus.slice(0, 3), ...advice.cpus.slice(0, 3)]) {
      await visible(page.getByRole('button', { name: rowName(o), exact: true }), `the row of ${o.model}`);
    }
    await t.shot('advice');
  });

  await t.step('a tap on the first GPU opens Compare with the upgraded pair analysed', async () => {
    const since = mark(t);
    await page.getByRole('button', { name: rowName(first), exact: true }).click();
    await attribute(tab(page, 'Compare'), 'aria-selected', 'true', 'the Compare tab selected');
    await visible(page.getByText(`✅ ${DISCRETE_PC.cpu.model}`, { exact: true }), 'the PC CPU picked');
    await visible(page.getByText(`✅ ${first.model}`, { exact: true }), 'the suggested GPU picked');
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

  await t.step('the Menu tab still holds the advice', async () => {
    await openTab(page, 'Menu');
    await visible(page.getByRole('button', { name: rowName(first), exact: true }), 'the advice rows');
  });
});
