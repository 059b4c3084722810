/*
 * Checks that withPageLanguage puts the app's language in an address once, keeping its other
 * parameters and its fragment.
 */
import { withPageLanguage } from '../pageLanguage';

describe('withPageLanguage', () => {
  // `language=de` survives because only a parameter named exactly `lang` is dropped; a bare `?`
  // leaves no empty parameter before `lang=ja`.
  it.each([
    ['http://h/compare/cpu', 'en', 'http://h/compare/cpu?lang=en'],
    ['http://h/compare/cpu', 'ja', 'http://h/compare/cpu?lang=ja'],
    ['https://pay.example/give?id=7', 'en', 'https://pay.example/give?id=7&lang=en'],
    ['https://pay.example/give?lang=ja&id=7', 'en', 'https://pay.example/give?id=7&lang=en'],
    ['https://pay.example/give?language=de', 'en', 'https://pay.example/give?language=de&lang=en'],
    ['https://pay.example/give#top', 'en', 'https://pay.example/give?lang=en#top'],
    ['https://pay.example/give?', 'ja', 'https://pay.example/give?lang=ja'],
  ] as const)('%s in %s is %s', (url, locale, expected) => {
    expect(withPageLanguage(url, locale)).toBe(expected);
  });
});
