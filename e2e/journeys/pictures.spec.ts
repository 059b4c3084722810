// Pictures that cannot be had, as when Steam's image hosts are out of reach:
// each card keeps its picture box, with a neutral glyph in it, so nothing
// jumps and no empty dark box is left.

import { equal, eventually, ok } from '../harness/expect';
import { test } from '../harness/fixtures';
import { openApp } from './app';

const STEAM_IMAGES = /(^|\.)(steamstatic\.com|akamaihd\.net)$/;

test('pictures', async ({ journey: t }) => {
  const { page } = t;
  const unreachable = {
    reason: 'picture requests are cut off on purpose',
    text: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
  };
  // Later routes win, so this one takes the picture requests from the harness.
  await t.context.route(
    (url) => STEAM_IMAGES.test(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
  const glyphs = page.getByTestId('picture-placeholder');
  const boxHeights = () => glyphs.evaluateAll((els) => els.map((el) => el.parentElement?.getBoundingClientRect().height ?? 0));

  await t.console.allowWhile(unreachable, async () => {
    await t.step('large cards keep their 160-high picture box with a glyph in it', async () => {
      await openApp(t);
      await eventually(async () => (await glyphs.count()) >= 2, () => 'expected the failed pictures to show glyphs');
      const heights = await boxHeights();
      ok(heights.every((h) => h === 160), `every large picture box stays 160 high (${heights.join(', ')})`);
      await glyphs.first().scrollIntoViewIfNeeded();
      await t.shot('large');
    });

    await t.step('medium tiles keep their 80-high box and line up', async () => {
      await page.getByRole('button', { name: '中', exact: true }).click();
      await eventually(async () => (await glyphs.count()) >= 3, () => 'expected glyphs in the medium tiles');
      const heights = await boxHeights();
      ok(heights.every((h) => h === 80), `every medium picture box stays 80 high (${heights.join(', ')})`);
      const tops = await glyphs.evaluateAll((els) =>
        els.slice(0, 3).map((el) => Math.round(el.parentElement?.getBoundingClientRect().top ?? -1)),
      );
      equal(new Set(tops).size, 1, `the first row's boxes line up (${tops.join(', ')})`);
      await glyphs.first().scrollIntoViewIfNeeded();
      await t.shot('medium');
    });
  });
});
