// A PC registered with little RAM: the cards and the article of games that ask
// for more say so in one line, in Japanese and then in English; the verdict is
// the one the scores give.

import { memoryShortfalls, memoryWarningText } from '../../src/compat/memory';
import { en } from '../../src/i18n/en';
import { ja } from '../../src/i18n/ja';
import { ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { card, DISCRETE_PC, openApp, openTab, pickPart, serverApi } from './app';

const RAM_GB = 4;

test('memory-warning', async ({ journey: t }) => {
  const { page } = t;
  const api = serverApi(t.env.origin);
  const pcAnswer = await api.compare(DISCRETE_PC.cpu.id, DISCRETE_PC.gpu.id, '1080p');
  const pc = { ramGb: RAM_GB, ...(pcAnswer.gpu.vramGb === undefined ? {} : { vramGb: pcAnswer.gpu.vramGb }) };
  const first = await api.feed({});
  // A game near the top (so its card is drawn) whose requirements ask for more RAM than the PC has.
  const hungry = first.items.slice(0, 6).find((i) => memoryShortfalls(pc, i.steamMinSpec, i.steamRecSpec).length > 0);
  ok(hungry, 'the top of the seeded feed has a game asking for more than 4 GB of RAM');
  const short = memoryShortfalls(pc, hungry.steamMinSpec, hungry.steamRecSpec);

  await t.step('the PC is registered with 4 GB of RAM', async () => {
    await openApp(t);
    await openTab(page, 'Menu');
    await pickPart(page, 'CPUを検索・登録', DISCRETE_PC.cpu);
    await pickPart(page, 'GPUを検索・登録', DISCRETE_PC.gpu);
    await page.getByRole('textbox', { name: 'メモリ（RAM、任意）', exact: true }).fill(String(RAM_GB));
    await page.getByRole('button', { name: 'PCスペックを登録', exact: true }).click();
    await visible(page.getByText(`メモリ: ${RAM_GB} GB`, { exact: true }), 'the registered RAM');
  });

  await t.step('the card and the article warn, in Japanese', async () => {
    await openTab(page, 'Steam');
    const line = memoryWarningText(short, ja) ?? '';
    await visible(card(page, hungry.titleJa ?? '').getByText(line, { exact: true }), `"${line}" on the card`);
    await card(page, hungry.titleJa ?? '').click();
    await visible(page.getByText(line, { exact: true }), `"${line}" under the article's verdict`);
    await page.goBack();
  });

  await t.step('and in English', async () => {
    await openTab(page, 'Menu');
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await openTab(page, 'Steam');
    const line = memoryWarningText(short, en) ?? '';
    await visible(card(page, hungry.titleEn ?? '').getByText(line, { exact: true }), `"${line}" on the card`);
  });
});
