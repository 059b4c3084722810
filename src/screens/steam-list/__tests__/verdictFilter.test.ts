/*
 * Checks which items of a page survive the verdict filter, using one page that mixes judged and
 * unjudged items. The filter applies only when verdicts are chosen and a PC is registered.
 */
import type { FeedPage, SteamItem } from '../../../api/types';
import type { Verdict } from '../../../compat';
import type { UserHwConfig } from '../../../storage';
import { filterByVerdict } from '../verdictFilter';

const pc: UserHwConfig = {
  cpuId: 'c',
  cpuModel: 'CPU',
  cpuNorm: 30,
  gpuId: 'g',
  gpuModel: 'GPU',
  gpuNorm: 40,
  savedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * Leaves the key out when no verdict is given, so "d" lacks the field while "e" has an empty one.
 */
const item = (id: string, compatVerdict?: string): SteamItem => ({
  id,
  titleJa: id,
  sourceUrl: 'https://store.example/app/1',
  ...(compatVerdict === undefined ? {} : { compatVerdict }),
});

const page: FeedPage = {
  items: [
    item('a', 'comfortable'),
    item('b', 'good'),
    item('c', 'nospec'),
    item('d'),
    item('e', ''),
    item('f', 'incompatible'),
  ],
  total: 120,
};

/**
 * One letter per item lets a single string check both membership and order.
 */
const ids = (items: readonly SteamItem[]) => items.map((i) => i.id).join('');

describe('filterByVerdict', () => {
  it.each<[string, readonly Verdict[], UserHwConfig | undefined, string]>([
    ['no filter keeps every item', [], pc, 'abcdef'],
    ['a filter left over without a PC filters nothing', ['good'], undefined, 'abcdef'],
    ['"good" keeps good and the unjudged', ['good'], pc, 'bcde'],
    ['several verdicts keep page order', ['incompatible', 'comfortable'], pc, 'acdef'],
  ])('%s', (_name, compatFilter, config, expected) => {
    // With "good" chosen, "a" and "f" drop out, while "c", "d" and "e" stay because they carry no
    // real verdict. The order of the chosen verdicts has no effect on the result.
    expect(ids(filterByVerdict(page, compatFilter, config))).toBe(expected);
  });

  it('has no items without a page', () => {
    expect(filterByVerdict(undefined, ['good'], pc)).toEqual([]);
  });
});
