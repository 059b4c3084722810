// Registering a PC on the Menu tab, first with a discrete GPU, then with an
// integrated one: the game list asks again with the PC's scores, the cards
// show verdicts and the verdict filter takes effect; deleting the PC removes
// all of it.

import { judgeGameCompatLocal, VERDICT_CONFIG, type Verdict } from '../../src/compat';
import type { FeedPage, SteamItem } from '../../src/api/types';
import { equal, eventually, gone, ok, visible } from '../harness/expect';
import { test, type JourneyContext } from '../harness/fixtures';
import {
  card,
  COMPARE_PATH,
  DISCRETE_PC,
  FEED_PATH,
  mark,
  oneDecimal,
  openApp,
  openTab,
  pickPart,
  requestAfter,
  serverApi,
  switchControl,
} from './app';

/**
 * The chips are found by exact name, emoji included. The Record type demands an entry for each
 * Verdict, so a new verdict without a chip text fails the type check.
 */
const VERDICT_CHIPS: Readonly<Record<Verdict, string>> = {
  comfortable: '✅ 快適',
  good: '🟢 良好',
  adjustable: '🟡 設定調整で可',
  minimum: '🟠 最小のみ可',
  incompatible: '🔴 不可',
};

/**
 * The query is what gets typed into the picker, the model is the text expected afterwards, and the
 * id serves both the direct API call and the check of the app's own request.
 */
const IGPU_CPU = { brandChip: 'CPU AMD', query: '5700G', model: 'Ryzen 7 5700G', id: 'cpu-amd-ryzen-7-5700g' };
/**
 * The guess and the choice differ on purpose of the checks: finding the chosen label and id later
 * proves that the tap on the radio took effect and the guess was replaced.
 */
const IGPU_GUESS = 'AMD Radeon Vega 11 (Ryzen 2400G/5700G)';
const IGPU_CHOSEN = { label: 'AMD Radeon 780M (RDNA 3, ~GTX 1650)', id: 'igpu-amd-radeon-780m' };

/**
 * A missing verdict, an empty string and 'nospec' all count as no verdict. The filter checks rely
 * on this, since games without a verdict stay in the list whatever chip is chosen.
 */
const hasVerdict = (i: SteamItem) => i.compatVerdict !== undefined && i.compatVerdict !== '' && i.compatVerdict !== 'nospec';

/** The text a large card shows for the PC: a verdict with its emoji, or the no-spec note. */
function expectedCardVerdict(item: SteamItem, pc: { cpuNorm: number; gpuNorm: number }): string {
  // The four scores are tested together: one non-zero number is enough to ask for a judgement.
  // With min.gpuNorm at 0 and the other three missing, nothing is usable and the no-spec note is
  // expected. The note is also expected when the judge itself returns no result.
  const { steamMinSpec: min, steamRecSpec: rec } = item;
  // A score of 0 counts as no data on the cards.
  const usable = [min?.cpuNorm, min?.gpuNorm, rec?.cpuNorm, rec?.gpuNorm].some((n) => typeof n === 'number' && n !== 0);
  const result = usable ? judgeGameCompatLocal(pc, min, rec) : undefined;
  return result ? `${VERDICT_CONFIG[result.verdict].emoji} ${result.labelJa}` : 'スペック情報なし';
}

/**
 * The expected text comes from the app's local judge and the given PC scores, not from the
 * compatVerdict in the server's answer. The scores passed must therefore be those of the PC
 * registered at that moment.
 */
async function expectCardVerdicts(t: JourneyContext, items: readonly SteamItem[], pc: { cpuNorm: number; gpuNorm: number }) {
  for (const item of items) {
    const text = expectedCardVerdict(item, pc);
    await visible(card(t.page, item.titleJa ?? '').getByText(text, { exact: true }), `"${text}" on the card of ${item.titleJa}`);
  }
}

/** Every game card drawn: the frames that hold the card's button and its Steam button. */
function cards(t: JourneyContext) {
  return t.page.getByTestId('card');
}

/** Items the verdict filter keeps: no verdict from the server, or one of the chosen. */
function keptBy(page: FeedPage, chosen: Verdict): SteamItem[] {
  // With 'good' chosen, items marked good, comfortable and '' leave the first and the last.
  return page.items.filter((i) => !hasVerdict(i) || i.compatVerdict === chosen);
}

test('pc-registration', async ({ journey: t }) => {
  const { page } = t;
  const api = serverApi(t.env.origin);
  // The comparison yields the scores the app should get on registering this pair. Feeding the same
  // scores to the list call gives the page the app should then show.
  const discrete = await api.compare(DISCRETE_PC.cpu.id, DISCRETE_PC.gpu.id, '1080p');
  const discretePc = discrete.bottleneck;
  const withDiscrete = await api.feed({ cpuNorm: discretePc.cpuNorm, gpuNorm: discretePc.gpuNorm });
  const top = withDiscrete.items.slice(0, 6);
  // A filter verdict that keeps one of the top cards and drops another, so both effects show.
  const firstVerdict = top.find(hasVerdict)?.compatVerdict;
  // With verdicts comfortable, nospec, comfortable, good at the top, the first verdict is
  // comfortable and the filter verdict is good. Choosing good then drops the comfortable cards and
  // keeps the nospec one. If the top six share one verdict, nothing is found and the check below
  // stops the test.
  const filterVerdict = top.find((i) => hasVerdict(i) && i.compatVerdict !== firstVerdict)?.compatVerdict as Verdict | undefined;
  ok(firstVerdict && filterVerdict, 'the top of the seeded feed has games with two different verdicts for the test PC');

  await t.step('without a PC the list shows no verdicts and the filter is off', async () => {
    await openApp(t);
    await visible(page.getByText('互換性（PC未登録）', { exact: true }), 'the compatibility label marked as unregistered');
    // One chip stands for the row here; the others are not checked.
    equal(await page.getByRole('button', { name: VERDICT_CHIPS.good, exact: true }).isDisabled(), true, 'verdict chips are disabled');
    await gone(page.getByText('スペック情報なし', { exact: true }), 'the no-spec note');
  });

  await t.step('a CPU and a discrete GPU are registered on the Menu tab', async () => {
    await openTab(page, 'Menu');
    const save = page.getByRole('button', { name: 'PCスペックを登録', exact: true });
    equal(await save.isDisabled(), true, 'the save button waits for a CPU and a GPU');
    await pickPart(page, 'CPUを検索・登録', DISCRETE_PC.cpu);
    await pickPart(page, 'GPUを検索・登録', DISCRETE_PC.gpu);
    // Marked after both parts are picked, so only a comparison sent from the press of the save
    // button onwards can satisfy the wait.
    const since = mark(t);
    await save.click();
    await requestAfter(
      t,
      since,
      COMPARE_PATH,
      (p) => p.get('cpu_id') === DISCRETE_PC.cpu.id && p.get('gpu_id') === DISCRETE_PC.gpu.id && p.get('resolution') === '1080p',
      'the bottleneck comparison of the chosen pair at 1080p',
    );
    await visible(page.getByText('登録済みPC構成', { exact: true }), 'the registered PC panel');
    await visible(page.getByText(`CPU: ${DISCRETE_PC.cpu.model}`, { exact: true }), 'the registered CPU');
    await visible(page.getByText(`GPU: ${DISCRETE_PC.gpu.model}`, { exact: true }), 'the registered GPU');
    // The panel shows the scores with one decimal, while the feed request is later compared with
    // the unrounded values.
    const scores = `スコア CPU: ${oneDecimal(discretePc.cpuNorm)} / GPU: ${oneDecimal(discretePc.gpuNorm)}`;
    await visible(page.getByText(scores, { exact: true }), `the scores "${scores}"`);
    await t.shot('menu-discrete');
  });

  await t.step('the list asks with the PC scores and the cards show verdicts', async () => {
    // The mark precedes the tab change because opening the list is what sends the request with the
    // new scores.
    const since = mark(t);
    await openTab(page, 'Steam');
    // The query carries text, so the scores are compared as String() writes them, at full
    // precision. A rounded score in the request would not match.
    await requestAfter(
      t,
      since,
      FEED_PATH,
      (p) =>
        p.get('cpuNorm') === String(discretePc.cpuNorm) &&
        p.get('gpuNorm') === String(discretePc.gpuNorm) &&
        p.get('page') === '1',
      'page 1 with the PC scores',
    );
    await visible(page.getByText('互換性', { exact: true }), 'the compatibility label without the unregistered note');
    await expectCardVerdicts(t, withDiscrete.items.slice(0, 3), discretePc);
    await card(page, withDiscrete.items[0]?.titleJa ?? '').scrollIntoViewIfNeeded();
    await t.shot('verdicts');
  });

  await t.step('the verdict filter keeps only the chosen verdict and games without one', async () => {
    // The expected list is worked out from the answer fetched earlier, since the filter acts on
    // the page already loaded.
    const kept = keptBy(withDiscrete, filterVerdict);
    // Only the top six are considered for dropping. The card that supplied the first verdict is
    // among them and differs from the filter verdict, so there is something to see vanish.
    const dropped = top.filter((i) => !kept.includes(i));
    ok(dropped.length > 0, 'some top card is filtered away');
    const since = mark(t);
    await page.getByRole('button', { name: VERDICT_CHIPS[filterVerdict], exact: true }).click();
    // The vanished cards are awaited first. The kept cards were there before the press too, so
    // checking them alone would pass even if the filter had done nothing.
    for (const item of dropped) await gone(card(page, item.titleJa ?? ''), `the card of ${item.titleJa} (${item.compatVerdict})`);
    for (const item of kept.slice(0, 3)) await visible(card(page, item.titleJa ?? ''), `the card of ${item.titleJa}`);
    await card(page, kept[0]?.titleJa ?? '').scrollIntoViewIfNeeded();
    await visible(page.getByText(`${withDiscrete.total}件`, { exact: true }), 'the total of the page, unfiltered');
    // This count comes after the cards have changed, so the filter has already taken effect by
    // then. A request sent since the press would make it non-zero.
    equal(t.net.requestsTo(FEED_PATH, since).length, 0, 'the verdict filter works on the page shown and sends nothing');
    await t.shot('verdict-filter');
  });

  // Expected values for the second PC, built as for the first: the pair's scores, then the list
  // for those scores. An integrated GPU goes through the same comparison call as a discrete one.
  const igpu = await api.compare(IGPU_CPU.id, IGPU_CHOSEN.id, '1080p');
  const igpuPc = igpu.bottleneck;
  const withIgpu = await api.feed({ cpuNorm: igpuPc.cpuNorm, gpuNorm: igpuPc.gpuNorm });

  await t.step('the PC is registered again with an integrated GPU', async () => {
    await openTab(page, 'Menu');
    await pickPart(page, 'CPUを検索・登録', IGPU_CPU);
    // The switch comes after the CPU pick because the guess depends on the CPU. It also changes
    // which GPU the save button registers, in place of the discrete one from before.
    await switchControl(page, 'APU/iGPU（内蔵GPU）モード').click();
    // Switching on with a CPU picked guesses that CPU's graphics.
    const guess = page.getByRole('button', { name: IGPU_GUESS, exact: true });
    await visible(guess, `the guessed integrated GPU "${IGPU_GUESS}"`);
    await guess.click();
    await visible(page.getByRole('heading', { name: '内蔵GPUを選択', exact: true }), 'the integrated GPU sheet');
    await t.shot('igpu-sheet');
    await page.getByRole('radio', { name: IGPU_CHOSEN.label, exact: true }).click();
    // Choosing a radio closes the sheet by itself; no confirming press follows. The picker button,
    // which showed the guess, must then carry the chosen label.
    await gone(page.getByRole('heading', { name: '内蔵GPUを選択', exact: true }), 'the integrated GPU sheet');
    await visible(page.getByRole('button', { name: IGPU_CHOSEN.label, exact: true }), 'the chosen iGPU on the picker button');

    const since = mark(t);
    await page.getByRole('button', { name: 'PCスペックを登録', exact: true }).click();
    // The integrated GPU's id travels in the same gpu_id parameter as a discrete card's. Checking
    // it here tells the chosen part from the guessed one.
    await requestAfter(
      t,
      since,
      COMPARE_PATH,
      (p) => p.get('cpu_id') === IGPU_CPU.id && p.get('gpu_id') === IGPU_CHOSEN.id && p.get('resolution') === '1080p',
      'the comparison with the integrated GPU id',
    );
    await visible(page.getByText(`CPU: ${IGPU_CPU.model}`, { exact: true }), 'the new CPU');
    await visible(page.getByText(`内蔵GPU: ${IGPU_CHOSEN.label}`, { exact: true }), 'the integrated GPU line');
    await visible(
      page.getByText(`スコア CPU: ${oneDecimal(igpuPc.cpuNorm)} / GPU: ${oneDecimal(igpuPc.gpuNorm)}`, { exact: true }),
      'the new scores',
    );
    await t.shot('menu-igpu');
  });

  await t.step('the list follows the new PC, the filter still applied', async () => {
    const since = mark(t);
    await openTab(page, 'Steam');
    await requestAfter(
      t,
      since,
      FEED_PATH,
      (p) => p.get('cpuNorm') === String(igpuPc.cpuNorm) && p.get('gpuNorm') === String(igpuPc.gpuNorm),
      'page 1 with the new scores',
    );
    // The chip was never released, so the same verdict is applied to the new answer. The kept
    // games can differ from before, as the server judged them for other scores.
    const kept = keptBy(withIgpu, filterVerdict);
    for (const item of withIgpu.items.slice(0, 6).filter((i) => !kept.includes(i))) {
      await gone(card(page, item.titleJa ?? ''), `the card of ${item.titleJa} (${item.compatVerdict})`);
    }
    await expectCardVerdicts(t, kept.slice(0, 3), igpuPc);
    // Take the filter off again: every card, each judged for the new PC.
    await page.getByRole('button', { name: VERDICT_CHIPS[filterVerdict], exact: true }).click();
    // The same chip pressed a second time releases the filter, so the expected cards come from the
    // whole answer again instead of the kept ones.
    await expectCardVerdicts(t, withIgpu.items.slice(0, 3), igpuPc);
    await card(page, withIgpu.items[1]?.titleJa ?? '').scrollIntoViewIfNeeded();
    await t.shot('verdicts-igpu');
  });

  await t.step('deleting the PC removes the verdicts', async () => {
    await openTab(page, 'Menu');
    await page.getByRole('button', { name: '削除', exact: true }).click();
    await gone(page.getByText('登録済みPC構成', { exact: true }), 'the registered PC panel');
    // Marked after the panel is gone, so the request awaited next is one made without a PC. Both
    // score parameters must be absent, not merely empty.
    const since = mark(t);
    await openTab(page, 'Steam');
    await requestAfter(t, since, FEED_PATH, (p) => !p.has('cpuNorm') && !p.has('gpuNorm'), 'page 1 without scores');
    await visible(page.getByText('互換性（PC未登録）', { exact: true }), 'the unregistered compatibility label');
    const firstTitle = withIgpu.items[1]?.titleJa ?? '';
    await visible(card(page, firstTitle), `the card of ${firstTitle}`);
    // At least one card frame must exist before the absence checks, because an empty list would
    // pass them without proving anything.
    await eventually(async () => (await cards(t).count()) > 0, () => 'expected the card frames');
    // The search is limited to the card frames because the filter chips carry the same emoji. The
    // pattern wants the emoji and a space at the very start, as in "🟢 良好".
    await gone(cards(t).getByText(/^(✅|🟢|🟡|🟠|🔴) /), 'every verdict text on the cards');
    await gone(page.getByText('スペック情報なし', { exact: true }), 'the no-spec note');
    await t.shot('deleted');
  });
});
