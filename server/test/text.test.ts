// Folding: the loops in text.ts against the regular expressions that define
// it, on the characters where they could part ways (blanks of every kind,
// letters and digits outside ASCII and outside the BMP, lone surrogates, the
// edges of the hiragana block).

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { foldText } from '../src/text';

function definition(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u3041-\u3096\u309d\u309e]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60))
    .replace(/(\p{L})\s+(?=\p{Nd})|(\p{Nd})\s+(?=\p{L})/gu, '$1$2');
}

const PIECES = [
  'a', 'Z', '7', '０', '８', 'ｱ', 'ア', 'あ', 'ゝ', 'ゞ', 'ゟ', '\u3040', '\u3097', 'ゖ', 'ぁ', '龍', 'é', 'ß', 'İ', 'Ⅻ', '٣', '६',
  '\u{1d400}', '\u{1d7cf}', '\u{20000}', '\ud835', '\udc00', ' ', '  ', '\t', '\n', '\r', '\v', '\f', '\u00a0', '\u1680',
  '\u2003', '\u200a', '\u200b', '\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff', '-', ':', '：', '.', '',
];

/** A small deterministic generator, so a failure names a text that can be run again. */
function texts(count: number, seed: number): string[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state;
  };
  return Array.from({ length: count }, () => Array.from({ length: next() % 12 }, () => PIECES[next() % PIECES.length]).join(''));
}

describe('foldText', () => {
  test('folds as its definition does, piece by piece and in random runs', () => {
    const cases = [
      ...PIECES.flatMap((a) => PIECES.flatMap((b) => PIECES.map((c) => a + b + c))),
      ...texts(20_000, 1),
      'Cyberpunk 2077',
      'RPG：竜の物語 Ⅻ 2',
      'ばいおはざーど 7　れじでんと',
      'a 1 b 2 c',
      '\u{1d400} 1 \u{1d7cf} x',
    ];
    for (const text of cases) assert.equal(foldText(text), definition(text), JSON.stringify(text));
  });

  test('the folds a search relies on', () => {
    const table: [string, string][] = [
      ['Cyberpunk 2077', 'cyberpunk2077'],
      ['龍が如く８', '龍ガ如ク8'],
      ['ばいお', 'バイオ'],
      ['Ｖｏｌ． ３', 'vol. 3'],
      ['ＲＴＸ　４０７０', 'rtx4070'],
      ['3 chapters', '3chapters'],
      ['the zero', 'the zero'],
    ];
    for (const [text, folded] of table) assert.equal(foldText(text), folded, text);
  });
});
