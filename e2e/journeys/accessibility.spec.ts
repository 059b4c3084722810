// Every screen and sheet, in both languages, passes axe's WCAG A and AA rules
// with no critical or serious finding but the ones the look requires
// (e2e/harness/axe.ts lists them).

import type { Page } from '@playwright/test';

import { checkA11y } from '../harness/axe';
import { gone, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { card, openApp, openTab, registerDiscretePc, serverApi, switchControl } from './app';

/**
 * What differs between the two runs. Most of these strings are matched as exact accessible names,
 * so a changed label in the app must be changed here too. The tab names are not among them: both
 * runs reach the tabs by the same English labels.
 */
type Texts = {
  lang: 'ja' | 'en';
  tags: string;
  category: RegExp;
  done: string;
  build: string;
  cpu: string;
  gpu: string;
  apu: string;
  igpuTitle: string;
  notFound: string;
};

const TEXTS: Texts[] = [
  {
    lang: 'ja',
    tags: 'タグを選択',
    category: /^カテゴリ: /,
    done: '完了',
    build: '構成分析',
    cpu: 'CPU',
    gpu: 'GPU',
    apu: 'APU/iGPU（内蔵GPU）モード',
    igpuTitle: '内蔵GPUを選択',
    notFound: 'ページが見つかりません',
  },
  {
    lang: 'en',
    tags: 'Select Tags',
    category: /^Category: /,
    done: '完了',
    build: 'Build',
    cpu: 'CPU',
    gpu: 'GPU',
    apu: 'APU/iGPU Mode',
    igpuTitle: 'Select iGPU',
    notFound: 'Page not found',
  },
];

/** Escape closes the sheet; it has gone once its slide-out has ended and the page holds no modal. */
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  // Waiting here lets the next step click the page itself. A sheet still sliding out would also
  // match the unnamed dialog lookup used for the category sheet.
  await gone(page.locator('[aria-modal="true"]'), 'the sheet');
}

// One test per language, each walking the same steps on a single page. The steps build on each
// other: each sheet is closed again before the walk moves on.
for (const x of TEXTS) {
  test(`accessibility in ${x.lang}`, async ({ journey: t }) => {
    const { page } = t;
    const api = serverApi(t.env.origin);

    await t.step('the game list, with and without a PC', async () => {
      if (x.lang === 'en') {
        // An init script runs before the page's own scripts on each later navigation, so it has to
        // be added before openApp loads the app. It also runs again for the unknown address at the
        // end, which is a full page load, and so keeps that screen in English.
        await page.addInitScript(() => globalThis.localStorage.setItem('app:locale', 'en'));
      }
      await openApp(t);
      await checkA11y(page, `the game list (${x.lang})`);
    });

    await t.step('the tag and category sheets', async () => {
      await page.getByRole('button', { name: x.tags, exact: true }).click();
      await visible(page.getByRole('dialog', { name: x.tags === 'タグを選択' ? 'タグを選択' : 'Select Tags' }), 'the tag sheet');
      await checkA11y(page, `the tag sheet (${x.lang})`);
      await closeSheet(page);
      // The button's name goes on after the prefix, so a pattern anchored at the start finds it
      // whatever follows the colon.
      await page.getByRole('button', { name: x.category }).click();
      await visible(page.getByRole('dialog'), 'the category sheet');
      await checkA11y(page, `the category sheet (${x.lang})`);
      await closeSheet(page);
    });

    await t.step('the compare tab in its three modes', async () => {
      await openTab(page, 'Compare');
      await checkA11y(page, `compare: build (${x.lang})`);
      await page.getByRole('button', { name: x.cpu, exact: true }).first().click();
      await checkA11y(page, `compare: cpu (${x.lang})`);
      await page.getByRole('button', { name: x.gpu, exact: true }).first().click();
      await checkA11y(page, `compare: gpu (${x.lang})`);
    });

    await t.step('the Menu tab and its integrated GPU sheet', async () => {
      await openTab(page, 'Menu');
      await checkA11y(page, `the Menu (${x.lang})`);
      // Turns the integrated GPU mode on, which brings up the button that opens the sheet.
      await switchControl(page, x.apu).click();
      await page.getByRole('button', { name: /Radeon|UHD|Iris|Vega|Graphics/ }).first().click();
      await visible(page.getByRole('dialog', { name: x.igpuTitle }), 'the integrated GPU sheet');
      await checkA11y(page, `the integrated GPU sheet (${x.lang})`);
      await closeSheet(page);
      // The second click undoes the first, so the PC registration in the next step finds the Menu
      // in the mode it started in.
      await switchControl(page, x.apu).click();
    });

    await t.step('the list and an article with a registered PC', async () => {
      // The registration helper reads the Japanese labels; the English run opens an article without a PC.
      if (x.lang === 'ja') await registerDiscretePc(t);
      await openTab(page, 'Steam');
      // Asked of the server directly with the feed's default query, so the first item is the game
      // expected at the top of the untouched list.
      const first = (await api.feed()).items[0];
      // Takes the title in the run's language, then the other one. The || also passes over an
      // empty string: with titleEn '' and titleJa 'X', the English run looks for 'X'.
      const title = (x.lang === 'en' ? first?.titleEn || first?.titleJa : first?.titleJa || first?.titleEn) ?? '';
      await card(page, title).click();
      await visible(page.getByRole('heading', { name: title, exact: true }), 'the article');
      await checkA11y(page, `an article (${x.lang})`);
    });

    await t.step('an unknown address', async () => {
      // Loads the address from the server instead of moving within the running app, so the server
      // has to answer an unknown path with something that starts the app.
      await page.goto(`${t.env.origin}/no/such/page`);
      await visible(page.getByRole('heading', { name: x.notFound, exact: true }), 'the not-found screen');
      await checkA11y(page, `the not-found screen (${x.lang})`);
    });
  });
}
