// The small things of the layout a new user notices: slider thumbs inside the
// content column, focus rings in the accent colour, chip labels centred,
// medium tiles of even height and the page-size buttons kept off the cards.

import { eventually, ok } from '../harness/expect';
import { test } from '../harness/fixtures';
import { VIEWPORT } from '../harness/browser';
import { card, openApp, openTab, serverApi } from './app';

/** The list's inset on each side. */
const INSET = 14;
/**
 * Compared as a plain string, so it is written just as getComputedStyle reports an opaque colour,
 * with a space after each comma. A hex value would not match even for the same colour.
 */
const ACCENT_RGB = 'rgb(93, 216, 187)';

test('layout', async ({ journey: t }) => {
  const { page } = t;

  await t.step('slider thumbs stay inside the content column', async () => {
    await openApp(t);
    for (const name of ['評価スコアの下限', '評価スコアの上限', '価格の下限', '価格の上限']) {
      // Only visible thumbs count, and the first is taken, so a second slider of the same name
      // elsewhere in the page does not make the lookup ambiguous.
      const thumb = page.getByRole('slider', { name, exact: true }).filter({ visible: true }).first();
      await thumb.waitFor();
      const box = await thumb.boundingBox();
      ok(box, `the thumb ${name} has a position`);
      // Half a pixel of slack on each side allows for fractional positions. The left edge may
      // start at 13.5, and the right edge may end 13.5 before the viewport's edge.
      ok(
        box.x >= INSET - 0.5 && box.x + box.width <= VIEWPORT.width - INSET + 0.5,
        `the thumb ${name} lies within the column (${box.x}–${box.x + box.width})`,
      );
    }
  });

  await t.step('keyboard focus is drawn in the accent colour', async () => {
    await page.getByRole('searchbox', { name: 'ゲームを検索', exact: true }).focus();
    // Focus starts in the search field, and the ring is read two stops further on. Real key
    // presses are used because browsers may draw a focus ring for the keyboard and not for other
    // ways of focusing.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const el = document.activeElement;
      return el ? getComputedStyle(el).outlineColor : '';
    });
    ok(ring === ACCENT_RGB, `the focus ring is accent, found ${ring}`);
    await t.shot('focus-ring');
  });

  await t.step('the page-size buttons keep a gap above the first card of a single page', async () => {
    const narrowed = await serverApi(t.env.origin).feed({ q: 'ハデス' });
    const first = narrowed.items[0]?.titleJa;
    // The step is about a list without a page bar, so the search must give at least one game and
    // fit on a single page. A missing totalPages counts as 0 and passes.
    ok(first && (narrowed.totalPages ?? 0) <= 1, 'a search that fits on one page');
    await page.getByRole('searchbox', { name: 'ゲームを検索', exact: true }).fill('ハデス');
    await eventually(async () => (await card(page, first).count()) > 0, () => `expected the card of ${first}`);
    const size = await page.getByRole('button', { name: '100件', exact: true }).boundingBox();
    const top = await card(page, first).boundingBox();
    ok(size && top, 'the page-size button and the first card have positions');
    // The gap runs from the bottom of the button to the top of the card. A button at y 200 that is
    // 32 high ends at 232, so the card has to start at 240 or lower.
    ok(top.y - (size.y + size.height) >= 8, `a gap of ${top.y - (size.y + size.height)} between them`);
    // The field is emptied so that the next step finds the first games of the full feed.
    await page.getByRole('searchbox', { name: 'ゲームを検索', exact: true }).fill('');
  });

  await t.step('medium tiles of a row share its height', async () => {
    await page.getByRole('button', { name: '中', exact: true }).click();
    const feed = await serverApi(t.env.origin).feed();
    const titles = feed.items.slice(0, 3).map((i) => i.titleJa ?? '');
    // The third title is waited for, since measuring before the whole row is drawn would find a
    // card without a box and take its height as 0.
    await eventually(async () => (await card(page, titles[2] ?? '').count()) > 0, () => 'expected the first row of tiles');
    const heights = await Promise.all(titles.map(async (title) => (await card(page, title).boundingBox())?.height ?? 0));
    // Heights are rounded before they are compared, so 180.2 and 179.8 both become 180 and count
    // as equal. One value left in the set means the three tiles agree.
    ok(new Set(heights.map(Math.round)).size === 1, `the first row's tiles are ${heights.join(', ')} high`);
    await card(page, titles[0] ?? '').scrollIntoViewIfNeeded();
    await t.shot('medium-row');
  });

  await t.step('the mode chips centre their labels', async () => {
    await openTab(page, 'Compare');
    for (const name of ['CPU', 'GPU', '構成分析']) {
      const chip = page.getByRole('button', { name, exact: true });
      const [outer, label] = await Promise.all([chip.boundingBox(), chip.getByText(name, { exact: true }).boundingBox()]);
      ok(outer && label, `the ${name} chip and its label have positions`);
      // The distance between the two middles, positive when the label sits low. A chip at y 100
      // and 40 high has its middle at 120; a label at y 111 and 20 high has it at 121, an offset
      // of 1, which just passes.
      const offset = label.y + label.height / 2 - (outer.y + outer.height / 2);
      ok(Math.abs(offset) <= 1, `the ${name} label sits ${offset} off the chip's middle`);
    }
    await t.shot('mode-row');
  });
});
