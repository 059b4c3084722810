// The page bar below the last card: it takes the list back to its top, with
// an animation, and loads the page asked for. The library's warning about the
// deprecated scrollTo form must not show while it does.

import { equal, eventually, ok, visible } from '../harness/expect';
import { test } from '../harness/fixtures';
import { card, FEED_PATH, mark, openApp, requestAfter, serverApi } from './app';

test('page-bar', async ({ journey: t }) => {
  const { page } = t;
  const api = serverApi(t.env.origin);
  const second = await api.feed({ page: 2 });
  const firstOfSecond = second.items[0]?.titleJa;
  ok(firstOfSecond, 'the seeded catalogue fills a second page');
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning' && /scrollTo/.test(msg.text())) warnings.push(msg.text());
  });
  const list = page.getByTestId('feed-list');
  const scrollTop = () => list.evaluate((el) => el.scrollTop);

  await t.step('the bottom bar scrolls the list to its top and loads page 2', async () => {
    await openApp(t);
    const bottomTwo = page.getByRole('button', { name: '2', exact: true }).last();
    // The list's first paint holds only its first cards; the bottom bar moves down as the
    // rest are measured, so scroll to it again until it stays far down.
    let top = 0;
    await eventually(
      async () => {
        await bottomTwo.scrollIntoViewIfNeeded();
        top = await scrollTop();
        return top > 2000;
      },
      () => `the bottom bar lies far below the top of the list (the list stopped at ${top})`,
    );
    await t.shot('bottom-bar');

    const since = mark(t);
    const tops: number[] = [];
    await bottomTwo.click();
    await requestAfter(t, since, FEED_PATH, (p) => p.get('page') === '2', 'page 2');
    await eventually(
      async () => {
        tops.push(await scrollTop());
        return tops.at(-1) === 0;
      },
      () => `expected the list back at its top; its offsets were ${tops.slice(-5).join(', ')}`,
    );
    // An animated scroll passes through offsets between the bottom and the top.
    ok(tops.some((y) => y > 0), 'the list moved to the top with an animation, not in one jump');
    await visible(card(page, firstOfSecond), `the first card of page 2 (${firstOfSecond})`);
    await visible(page.getByRole('heading', { name: 'korvalo', exact: true }), 'the list heading at the top');
    equal(warnings, [], 'no warning about a deprecated scrollTo form');
    await t.shot('page-2-top');
  });
});
