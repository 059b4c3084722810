export type PageBarEntry =
  | { kind: 'prev'; target: number; isDisabled: boolean }
  | { kind: 'next'; target: number; isDisabled: boolean }
  | { kind: 'page'; page: number; isCurrent: boolean }
  | { kind: 'ellipsis'; side: 'start' | 'end' };

/** The run of page numbers drawn as buttons: at most five, centred on `page` where the range allows. */
export function pageWindow(page: number, totalPages: number): { start: number; end: number } {
  const start = Math.max(1, Math.min(page - 2, totalPages - 4));
  const end = Math.min(totalPages, start + 4);
  return { start, end };
}

/** Everything the page bar draws, left to right; empty when there is a single page or none. */
export function pageBarEntries(page: number, totalPages: number): PageBarEntry[] {
  if (totalPages <= 1) return [];
  const { start, end } = pageWindow(page, totalPages);
  const entries: PageBarEntry[] = [{ kind: 'prev', target: page - 1, isDisabled: page <= 1 }];
  if (start > 1) {
    entries.push({ kind: 'page', page: 1, isCurrent: false });
    if (start > 2) entries.push({ kind: 'ellipsis', side: 'start' });
  }
  for (let n = start; n <= end; n++) {
    entries.push({ kind: 'page', page: n, isCurrent: n === page });
  }
  if (end < totalPages) {
    if (end < totalPages - 1) entries.push({ kind: 'ellipsis', side: 'end' });
    entries.push({ kind: 'page', page: totalPages, isCurrent: false });
  }
  entries.push({ kind: 'next', target: page + 1, isDisabled: page >= totalPages });
  return entries;
}
