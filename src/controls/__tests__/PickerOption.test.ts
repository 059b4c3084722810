/*
 * Checks the search over option labels: blank texts, letter case, blanks at either end, and text
 * found only in a key.
 */
import { filterPickerOptions } from '../PickerOption';

const options = [
  { key: 'rpg', label: 'ロールプレイング', count: 3 },
  { key: 'open', label: 'Open World' },
  { key: 'world', label: 'World War II' },
  { key: 'STRAT', label: 'strategy' },
];

function labels(search: string): string[] {
  return filterPickerOptions(options, search).map((o) => o.label);
}

describe('filterPickerOptions', () => {
  it.each(['', '   ', '\u3000\u3000', ' \t\u3000', '\u0085\u00a0\n'])('passes every option for a blank search %j', (search) => {
    // Tests identity, not equality: a blank search hands back the very array it was given.
    expect(filterPickerOptions(options, search)).toBe(options);
  });

  // A typed blank counts, so ' world' needs one before the word and passes over World War II,
  // which begins with it.
  it.each([
    ['world', ['Open World', 'World War II']],
    ['WORLD', ['Open World', 'World War II']],
    ['STRATEGY', ['strategy']],
    [' world', ['Open World']],
    ['world ', ['World War II']],
    ['プレイ', ['ロールプレイング']],
    ['rpg', []],
    ['strat', ['strategy']],
  ])('%j finds %j', (search, expected) => {
    expect(labels(search)).toEqual(expected);
  });
});
