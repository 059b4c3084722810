// What a new user meets in the compare tab: typing at a person's pace keeps
// every key (the keyboard goes only with a pick), a build result says which
// resolution its figures belong to, and a laptop's integrated GPU can be
// found, marked as such, and analysed.

import { gone, inputValue, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { COMPARE_PATH, mark, openApp, openTab, requestAfter } from './app';

/** About a key every quarter second, slow enough for each search to answer in between. */
const HUMAN_KEY_DELAY_MS = 250;

// The steps share one page and its picks: the Ryzen chosen in the second step is the CPU of the
// later analyses.
test('compare-search', async ({ journey: t }) => {
  const { page } = t;
  // A locator is looked up anew at each use, so it can be made before the app is open and stays
  // good across tab changes.
  const cpuField = page.getByRole('searchbox', { name: 'CPU検索', exact: true });

  await t.step('typing slowly into the CPU field keeps every key', async () => {
    await openApp(t);
    await openTab(page, 'Compare');
    // Eight keys at 250 ms take about two seconds, time enough for results to arrive and redraw
    // the list while typing goes on.
    await cpuField.pressSequentially('i5-12400', { delay: HUMAN_KEY_DELAY_MS });
    // Reads back the whole text: if a redraw took the focus away midway, the field would hold only
    // the first keys.
    await inputValue(cpuField, 'i5-12400', 'the CPU field');
    await visible(page.getByRole('button', { name: 'Core i5-12400', exact: true }), 'the i5-12400 among the results');
    await t.shot('typed-i5');
    await page.getByRole('button', { name: 'Core i5-12400', exact: true }).click();
    await visible(page.getByText('✅ Core i5-12400', { exact: true }), 'the picked CPU');
  });

  await t.step('a longer name with blanks is kept whole too', async () => {
    // The chip's name carries its field, which tells this AMD chip from the one of the GPU search.
    await page.getByRole('button', { name: 'CPU検索: AMD', exact: true }).click();
    // Empties the field first, so that the check below sees only the newly typed name.
    await cpuField.fill('');
    await cpuField.pressSequentially('Ryzen 5 5600', { delay: HUMAN_KEY_DELAY_MS });
    await inputValue(cpuField, 'Ryzen 5 5600', 'the CPU field');
    // The exact name keeps a longer one such as "Ryzen 5 5600X" from matching.
    await visible(page.getByRole('button', { name: 'Ryzen 5 5600', exact: true }), 'the Ryzen 5 5600 among the results');
    await t.shot('typed-ryzen');
    await page.getByRole('button', { name: 'Ryzen 5 5600', exact: true }).click();
    await visible(page.getByText('✅ Ryzen 5 5600', { exact: true }), 'the picked CPU');
  });

  await t.step('the build result names its resolution until the next analysis', async () => {
    // Typed fast, as the typing pace is not what this step checks. With the CPU already picked,
    // choosing the GPU starts the first analysis by itself.
    await page.getByRole('searchbox', { name: 'GPU検索', exact: true }).pressSequentially('RTX 3060', { delay: 20 });
    await page.getByRole('button', { name: 'GeForce RTX 3060', exact: true }).click();
    await visible(page.getByText('解像度: 1080p', { exact: true }), 'the resolution of the first result');
    // Changes the choice only. The figures on screen stay those of 1080p until the analyse button
    // is pressed, and the note has to say so.
    await page.getByRole('button', { name: '4K', exact: true }).click();
    const stale = page.getByText('表示中は1080pの結果です。4Kの結果は「分析する」を押すと表示されます。', { exact: true });
    await visible(stale, 'the note that the figures are still those of 1080p');
    // Brings the note into view for the screenshot.
    await stale.scrollIntoViewIfNeeded();
    await t.shot('result-still-1080p');
    await page.getByRole('button', { name: '分析する', exact: true }).click();
    await visible(page.getByText('解像度: 4K', { exact: true }), 'the resolution of the new result');
    // Checked after the 4K line has appeared, so the note is expected to go with the new result.
    await gone(stale, 'the note about 1080p');
  });

  await t.step('an integrated GPU is found, marked and analysed', async () => {
    const gpuField = page.getByRole('searchbox', { name: 'GPU検索', exact: true });
    await page.getByRole('button', { name: 'GPU検索: AMD', exact: true }).click();
    await gpuField.fill('');
    await gpuField.pressSequentially('radeon 780m', { delay: 20 });
    // The name has to end with the integrated mark, so a row without it does not match. The query
    // is typed in lower case while the row reads "780M", so the search must ignore case.
    const row = page.getByRole('button', { name: /780M.*\(内蔵GPU\)$/ });
    await visible(row, 'the Radeon 780M marked as integrated');
    await t.shot('integrated-gpu');
    // Marked before the pick and not just before the button, because the pick itself may already
    // start the analysis. A request from either one is accepted.
    const since = mark(t);
    await row.click();
    // Anchored only at the start, as the picked name may go on after "780M".
    await visible(page.getByText(/^✅ Radeon 780M/), 'the picked integrated GPU');
    await page.getByRole('button', { name: '分析する', exact: true }).click();
    await requestAfter(
      t,
      since,
      COMPARE_PATH,
      (p) => p.get('gpu_id') === 'igpu-amd-radeon-780m',
      'the analysis with the integrated GPU',
    );
    await visible(page.getByText(/^GPU: .*780M/), 'the result line of the integrated GPU');
  });
});
