/*
 * Checks which pages, gaps and arrows the page bar offers. Each case flattens the entries into one
 * string, so order, highlight and disabled arrows are compared together.
 */
import { pageBarEntries } from '../pageWindow';
import type { PageBarEntry } from '../pageWindow';

/** The bar as the user reads it: the current page in brackets, a disabled arrow marked with "!". */
function row(page: number, totalPages: number): string {
  return pageBarEntries(page, totalPages)
    .map((e: PageBarEntry) => {
      switch (e.kind) {
        case 'prev':
          return e.isDisabled ? '!‹' : '‹';
        case 'next':
          return e.isDisabled ? '!›' : '›';
        case 'ellipsis':
          return '…';
        case 'page':
          return e.isCurrent ? `[${e.page}]` : String(e.page);
      }
    })
    .join(' ');
}

describe('pageBarEntries', () => {
  it.each([
    [1, 2, '!‹ [1] 2 ›'],
    [3, 6, '‹ 1 2 [3] 4 5 6 ›'],
    [1, 10, '!‹ [1] 2 3 4 5 … 10 ›'],
    [4, 10, '‹ 1 2 3 [4] 5 6 … 10 ›'],
    [5, 10, '‹ 1 … 3 4 [5] 6 7 … 10 ›'],
    [7, 10, '‹ 1 … 5 6 [7] 8 9 10 ›'],
    [10, 10, '‹ 1 … 6 7 8 9 [10] !›'],
    [50, 100, '‹ 1 … 48 49 [50] 51 52 … 100 ›'],
    [2, 5, '‹ 1 [2] 3 4 5 ›'],
    [2, 3, '‹ 1 [2] 3 ›'],
    // The page count shrank below the chosen page: same formula, nothing highlighted.
    [12, 10, '‹ 1 … 6 7 8 9 10 !›'],
  ])('page %i of %i draws %s', (page, total, expected) => {
    // Five pages are centred on the current one and pushed inward at the ends, then the first and
    // last page are added. Page 5 of 10 gives 3 to 7, with a gap on each side; page 7 gives 5 to
    // 9, and 10 follows directly, so no ellipsis is drawn.
    expect(row(page, total)).toBe(expected);
  });

  it.each([0, 1, -3])('draws nothing for %i pages', (total) => {
    // A single page needs no bar, and a negative count is treated like zero.
    expect(pageBarEntries(1, total)).toEqual([]);
  });

  it('asks for the neighbouring pages from the arrows, also past the end', () => {
    const entries = pageBarEntries(12, 10);
    // The target is simply 12 - 1, although page 11 does not exist among 10 either.
    expect(entries[0]).toEqual({ kind: 'prev', target: 11, isDisabled: false });
    expect(entries[entries.length - 1]).toMatchObject({ kind: 'next', isDisabled: true });
  });
});
