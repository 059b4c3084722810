// The compare tab: a build analysis that starts by itself once a CPU and a
// GPU are picked, one at another resolution from the analyse button, then a
// CPU head-to-head paired with the registered PC's GPU, and the web page of
// the current mode.

import type { BottleneckResult } from '../../src/api/types';
import { equal, ok, visible } from '../harness/expect';
import { test, type JourneyContext } from '../harness/fixtures';
import { COMPARE_PATH, DISCRETE_PC, mark, oneDecimal, openApp, openTab, registerDiscretePc, requestAfter, serverApi } from './app';

/**
 * Deliberately other parts than DISCRETE_PC. In the head-to-head below, a request with the RTX
 * 3060 can then only mean the registered GPU, not the RTX 4070 picked for the build.
 */
const BUILD_CPU = { query: 'i7-12700K', model: 'Core i7-12700K' };
const BUILD_GPU = { query: 'RTX 4070', model: 'GeForce RTX 4070' };

/** Types into a compare search field and picks the part from its dropdown. */
async function pick(t: JourneyContext, field: string, part: { query: string; model: string }): Promise<void> {
  const { page } = t;
  // Sends one key event per character, so the field's search runs as it does for a user typing.
  await page.getByRole('searchbox', { name: field, exact: true }).pressSequentially(part.query, { delay: 20 });
  await page.getByRole('button', { name: part.model, exact: true }).click();
  await visible(page.getByText(`✅ ${part.model}`, { exact: true }), `the picked part "${part.model}"`);
}

/**
 * Compares the screen with the server's own answer for the same parts and resolution. The figures
 * are expected exactly as the server gives them, with no rounding in between.
 */
async function expectBuildResult(t: JourneyContext, r: BottleneckResult): Promise<void> {
  const { page } = t;
  const b = r.bottleneck;
  for (const line of [
    `評価: ${b.verdictLabel.ja}`,
    `CPU: ${r.cpu.model} (${b.cpuNorm})`,
    `GPU: ${r.gpu.model} (${b.gpuNorm})`,
    `CPUボトルネック: ${b.cpuBottleneckPct}%`,
    `GPUボトルネック: ${b.gpuBottleneckPct}%`,
  ]) {
    await visible(page.getByText(line, { exact: true }), `the result line "${line}"`);
  }
}

// The steps depend on their order: the registered PC, the CPU picked for the build and the 4K
// choice are all used again by the head-to-head.
test('compare', async ({ journey: t }) => {
  const { page } = t;
  const api = serverApi(t.env.origin);
  // Filled from the page's first analysis request and used by the later steps, so the ids of the
  // build parts need not be written down here.
  let cpuId = '';
  let gpuId = '';

  await t.step('a PC is registered first', async () => {
    await openApp(t);
    await registerDiscretePc(t);
  });

  await t.step('picking a CPU and a GPU analyses the build at 1080p', async () => {
    await openTab(page, 'Compare');
    await visible(page.getByRole('heading', { name: 'PC性能比較', exact: true }), 'the compare heading');
    await visible(page.getByText('CPUとGPUを選択して分析してください', { exact: true }), 'the empty result');
    // Marked before the picks, because the second pick starts the analysis without a button press.
    const since = mark(t);
    await pick(t, 'CPU検索', BUILD_CPU);
    await pick(t, 'GPU検索', BUILD_GPU);
    const sent = await requestAfter(t, since, COMPARE_PATH, (p) => p.get('resolution') === '1080p', 'the build analysis at 1080p');
    cpuId = sent.searchParams.get('cpu_id') ?? '';
    gpuId = sent.searchParams.get('gpu_id') ?? '';
    // The ids are written in lower case, so "i7-12700K" is looked for as "12700k".
    ok(cpuId.includes('12700k') && gpuId.includes('4070'), `the analysis is of the picked parts (${cpuId}, ${gpuId})`);
    await expectBuildResult(t, await api.compare(cpuId, gpuId, '1080p'));
    await t.shot('build-1080p');
  });

  await t.step('4K and the analyse button analyse again', async () => {
    const since = mark(t);
    await page.getByRole('button', { name: '4K', exact: true }).click();
    // The same mark serves the wait below, so the 4K request found there was sent after this
    // check, once the analyse button was pressed.
    equal(t.net.requestsTo(COMPARE_PATH, since).length, 0, 'choosing a resolution starts nothing by itself');
    await page.getByRole('button', { name: '分析する', exact: true }).click();
    await requestAfter(
      t,
      since,
      COMPARE_PATH,
      (p) => p.get('cpu_id') === cpuId && p.get('gpu_id') === gpuId && p.get('resolution') === '4K',
      'the analysis at 4K',
    );
    await expectBuildResult(t, await api.compare(cpuId, gpuId, '4K'));
    await t.shot('build-4k');
  });

  await t.step('a CPU head-to-head pairs both CPUs with the registered GPU', async () => {
    await page.getByRole('button', { name: 'CPU', exact: true }).click();
    await visible(page.getByText(`参照GPU（あなたのGPU）: ${DISCRETE_PC.gpu.model}`, { exact: true }), 'the reference GPU line');
    await visible(page.getByText('2つのCPUを選択して比較', { exact: true }), 'the head-to-head tip');
    // Only the second CPU is picked. The first field still holds the i7-12700K from the build,
    // which is why the first request is expected to carry cpuId.
    await pick(t, 'CPU 2', DISCRETE_PC.cpu);
    const since = mark(t);
    await page.getByRole('button', { name: 'CPUを比較する', exact: true }).click();
    // Both requests are looked up by their CPU from the same mark, so it does not matter which one
    // the page sends first.
    const first = await requestAfter(t, since, COMPARE_PATH, (p) => p.get('cpu_id') === cpuId, 'the first CPU with the PC GPU');
    const second = await requestAfter(
      t,
      since,
      COMPARE_PATH,
      (p) => p.get('cpu_id') === DISCRETE_PC.cpu.id,
      'the second CPU with the PC GPU',
    );
    for (const sent of [first, second]) {
      equal(sent.searchParams.get('gpu_id'), DISCRETE_PC.gpu.id, 'paired with the registered GPU');
      equal(sent.searchParams.get('resolution'), '4K', 'at the resolution last chosen in build mode');
    }

    // Asks for the same two pairings as the page did: a belongs to the CPU of the build, b to the
    // registered one.
    const [a, b] = await Promise.all([
      api.compare(cpuId, DISCRETE_PC.gpu.id, '4K'),
      api.compare(DISCRETE_PC.cpu.id, DISCRETE_PC.gpu.id, '4K'),
    ]);
    const s1 = a.cpu.score.normalized;
    const s2 = b.cpu.score.normalized;
    // A tie goes to the first CPU.
    const firstWins = s1 >= s2;
    const winner = firstWins ? a.cpu.model : b.cpu.model;
    // The difference is always a share of the first CPU's score, even if the second wins. With s1
    // = 80, both s2 = 60 and s2 = 100 give 20 / 80, so "25". A first score of 0 gives a dash
    // instead of a division by zero.
    const difference = s1 > 0 ? String(Math.round((Math.abs(s2 - s1) / s1) * 100)) : '—';
    // Each score card is read as one unit: label, score and the winner's mark.
    const first1 = `${a.cpu.model}, スコア: ${oneDecimal(s1)}${firstWins ? ', WIN' : ''}`;
    // The mark follows the score of one card only. If the first CPU wins with 80 against 60, this
    // label ends in "スコア: 60.0" and the first card's in "スコア: 80.0, WIN".
    const second2 = `${b.cpu.model}, スコア: ${oneDecimal(s2)}${firstWins ? '' : ', WIN'}`;
    await visible(page.getByLabel(first1, { exact: true }), `the first CPU card "${first1}"`);
    await visible(page.getByLabel(second2, { exact: true }), `the second CPU card "${second2}"`);
    await visible(page.getByText('🏆 WIN', { exact: true }), 'the winner mark');
    const sentence = `${winner} が約 ${difference}% 高性能`;
    await visible(page.getByText(sentence, { exact: true }), `the sentence "${sentence}"`);
    await t.shot('cpu-head-to-head');
  });

  await t.step("the web button opens the current mode's comparison page", async () => {
    // The wait starts before the click and is awaited after it; begun later, it could miss a page
    // that opens at once.
    const opened = t.context.waitForEvent('page');
    await page.getByRole('link', { name: 'Webで詳しく見る', exact: true }).click();
    const web = await opened;
    await web.waitForLoadState('domcontentloaded');
    // The mode is in the path and the language in the query, so this fails if the link still
    // pointed at the build mode left in the previous step.
    equal(new URL(web.url()).href, `${t.env.origin}/compare/cpu?lang=ja`, 'the cpu comparison page of the maker, in the app language');
    // The new page is passed explicitly, since shot would otherwise picture the app's own page.
    await t.shot('web-page', web);
    await web.close();
  });
});
