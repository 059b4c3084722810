// The game list from the keyboard alone: Tab reaches the slider thumbs, whose
// keys set the rating and price ranges; Enter opens a sheet, which takes the
// focus and gives it back when Escape closes it; Enter on a card opens its article.

import type { Page } from '@playwright/test';

import { equal, eventually, gone, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { FEED_PATH, mark, openApp, requestAfter } from './app';

/** The accessible name of the focused element, as the page holds it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => globalThis.document.activeElement?.getAttribute('aria-label') ?? '');
}

/** Presses Tab until the focus is on the element named `name` (or matching it). */
async function tabTo(page: Page, name: string | RegExp, limit = 150): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const current = await focusedName(page);
    if (typeof name === 'string' ? current === name : name.test(current)) return;
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

async function focusedValue(page: Page): Promise<string | null> {
  return page.evaluate(() => globalThis.document.activeElement?.getAttribute('aria-valuenow') ?? null);
}

test('keyboard', async ({ journey: t }) => {
  const { page } = t;

  await t.step('the rating range is set from its thumbs', async () => {
    await openApp(t);
    await tabTo(page, '評価スコアの下限');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('ArrowRight');
    equal(await focusedValue(page), '11', 'Page Up moves a tenth of the scale, an arrow one step');
    await page.keyboard.press('Tab');
    equal(await focusedName(page), '評価スコアの上限', 'Tab moves on to the high thumb');
    const since = mark(t);
    await page.keyboard.press('PageDown');
    await visible(page.getByText('評価スコア: 11% ～ 90%', { exact: true }), 'the rating label 11% ～ 90%');
    await requestAfter(t, since, FEED_PATH, (p) => p.get('minRating') === '11' && p.get('maxRating') === '90', 'minRating=11, maxRating=90');
  });

  await t.step('the price range is set from its thumbs, Home and End included', async () => {
    await tabTo(page, '価格の下限');
    await page.keyboard.press('End');
    equal(await focusedValue(page), '9900', 'End takes the low thumb a step below the high end');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Tab');
    const since = mark(t);
    await page.keyboard.press('ArrowLeft');
    await visible(page.getByText(`価格: ¥100 ～ ¥${(9900).toLocaleString('ja-JP')}`, { exact: true }), 'the price label');
    await requestAfter(t, since, FEED_PATH, (p) => p.get('minPrice') === '100' && p.get('maxPrice') === '9900', 'minPrice=100, maxPrice=9900');
  });

  await t.step('a sheet takes the focus, closes on Escape and gives the focus back', async () => {
    await tabTo(page, /^カテゴリ: /);
    const opener = await focusedName(page);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'カテゴリを選択' });
    await visible(sheet, 'the category sheet, named by its title');
    await eventually(
      () => sheet.evaluate((d) => d.contains(globalThis.document.activeElement)),
      () => 'expected the focus inside the sheet',
    );
    await page.keyboard.press('Escape');
    await gone(sheet, 'the category sheet');
    await eventually(async () => (await focusedName(page)) === opener, () => `expected the focus back on "${opener}"`);
  });

  await t.step('Enter on a card opens its article', async () => {
    // The first card of the narrowed list: its button comes just before its own Steam button.
    await tabTo(page, /^Steamで開く: /);
    await page.keyboard.press('Shift+Tab');
    const title = await focusedName(page);
    ok(title !== '' && !title.startsWith('Steam'), `a card's button before its Steam button, not "${title}"`);
    await page.keyboard.press('Enter');
    await eventually(() => new URL(page.url()).pathname.startsWith('/article/'), () => `expected an article's route, at ${page.url()}`);
    await visible(page.getByRole('heading', { name: title, exact: true }), 'the article title');
  });
});
