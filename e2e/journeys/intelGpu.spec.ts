// PCs with Intel graphics on the Menu tab, which has no Intel chip for GPUs: an
// Arc card through the search's brand hint (in Japanese), and an HD Graphics
// 4000 laptop through its CPU's own graphics (in English). An article then
// names the part that limits the game under its verdict.

import { visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { card, openApp, openTab, pickPart, serverApi, switchControl } from './app';

// The steps build on each other: the Arc card joins the CPU picked just before it, the second step
// goes on from the same Menu tab in English, and the article needs the PC registered there to have
// a verdict at all.
test('intel-gpu', async ({ journey: t }) => {
  const { page } = t;

  await t.step('an Arc B580 is found through the hint and registered', async () => {
    await openApp(t);
    await openTab(page, 'Menu');
    await pickPart(page, 'CPUを検索・登録', { query: 'i5-12400', model: 'Core i5-12400' });
    await page.getByRole('searchbox', { name: 'GPUを検索・登録', exact: true }).pressSequentially('b580', { delay: 20 });
    // The note shows that the search ran under NVIDIA. Intel is reached only through the offer
    // below it, as this tab has no chip for it.
    await visible(page.getByText('NVIDIAには該当するパーツがありません', { exact: true }), 'the note that NVIDIA has no B580');
    // The count is part of the exact name, so this also checks that b580 matches a single Intel
    // part. Another match in the seeded data would change the label and the button would not be
    // found.
    await page.getByRole('button', { name: 'Intelで表示（1件）', exact: true }).click();
    await page.getByRole('button', { name: 'Arc B580', exact: true }).click();
    await visible(page.getByText('✅ Arc B580', { exact: true }), 'the picked Arc B580');
    await page.getByRole('button', { name: 'PCスペックを登録', exact: true }).click();
    await visible(page.getByText('GPU: Arc B580', { exact: true }), 'the registered Arc B580');
  });

  await t.step('in English, a laptop CPU is marked and its own HD Graphics 4000 is one tap away', async () => {
    // From here on controls are looked up by their English names, so the switch has to come before
    // the search.
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search & Register CPU', exact: true }).pressSequentially('i5-3210m', { delay: 20 });
    await page.getByRole('button', { name: 'Core i5-3210M (Laptop)', exact: true }).click();
    await visible(page.getByText('✅ Core i5-3210M', { exact: true }), 'the picked laptop CPU');
    // The mode is turned on after the CPU is picked, and the button for that CPU's own graphics is
    // looked for only then.
    await switchControl(page, 'APU/iGPU Mode').click();
    const own = page.getByRole('button', { name: "This CPU's graphics: HD Graphics 4000 (Ivy Bridge)", exact: true });
    await own.click();
    await visible(page.getByRole('button', { name: 'HD Graphics 4000 (Ivy Bridge)', exact: true }), 'the picker showing the chosen graphics');
    await page.getByRole('button', { name: 'Register PC Specs', exact: true }).click();
    await visible(page.getByText('iGPU: HD Graphics 4000 (Ivy Bridge)', { exact: true }), 'the registered HD Graphics 4000');
  });

  await t.step('an article names the part that limits the game', async () => {
    // A game without any stated requirement would give nothing to measure the PC against, so the
    // first one with a recommended or minimum spec is taken from the server's list.
    const first = (await serverApi(t.env.origin).feed({})).items.find((i) => i.steamRecSpec || i.steamMinSpec);
    await openTab(page, 'Steam');
    // The app is in English by now, so the card is found by its English title.
    await card(page, first?.titleEn ?? '').click();
    // The pattern accepts a text such as GPU: 0.85 × recommended: one digit, two decimals and
    // either level. It leaves open which part limits the game, since that depends on the game
    // found above.
    await visible(page.getByText(/^(CPU|GPU): \d+\.\d\d × (recommended|minimum)$/), 'the limiting part under the verdict');
    await visible(page.getByText('◆ part named in the requirement  ≈ estimated from its text', { exact: true }), 'the match list legend');
  });
});
