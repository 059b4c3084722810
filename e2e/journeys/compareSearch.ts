// What a new user meets in the compare tab's search fields: typing at a
// person's pace keeps every key, and the keyboard goes only with a pick.

import { inputValue, visible } from '../harness/expect';
import type { Journey } from '../harness/runner';
import { openApp, openTab } from './app';

/** About a key every quarter second, slow enough for each search to answer in between. */
const HUMAN_KEY_DELAY_MS = 250;

export const compareSearch: Journey = {
  name: 'compare-search',
  async run(t) {
    const { page } = t;
    const cpuField = page.getByRole('search', { name: 'CPU検索', exact: true });

    await t.step('typing slowly into the CPU field keeps every key', async () => {
      await openApp(t);
      await openTab(page, 'Compare');
      await cpuField.pressSequentially('i5-12400', { delay: HUMAN_KEY_DELAY_MS });
      await inputValue(cpuField, 'i5-12400', 'the CPU field');
      await visible(page.getByRole('button', { name: 'Core i5-12400', exact: true }), 'the i5-12400 among the results');
      await t.shot('typed-i5');
      await page.getByRole('button', { name: 'Core i5-12400', exact: true }).click();
      await visible(page.getByText('✅ Core i5-12400', { exact: true }), 'the picked CPU');
    });

    await t.step('a longer name with blanks is kept whole too', async () => {
      await page.getByRole('button', { name: 'CPU検索: AMD', exact: true }).click();
      await cpuField.fill('');
      await cpuField.pressSequentially('Ryzen 5 5600', { delay: HUMAN_KEY_DELAY_MS });
      await inputValue(cpuField, 'Ryzen 5 5600', 'the CPU field');
      await visible(page.getByRole('button', { name: 'Ryzen 5 5600', exact: true }), 'the Ryzen 5 5600 among the results');
      await t.shot('typed-ryzen');
    });
  },
};
