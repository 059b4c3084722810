/*
 * Checks that settingOrDefault strips outer spaces and trailing slashes, keeps a path such as
 * /donate, and falls back to the default when nothing is left, as with a lone slash.
 */
import { settingOrDefault } from '../config';

describe('build-time settings', () => {
  it.each([
    [undefined, 'http://localhost:8787'],
    ['', 'http://localhost:8787'],
    ['/', 'http://localhost:8787'],
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
    [' https://api.example.test// ', 'https://api.example.test'],
    ['https://example.test/donate/', 'https://example.test/donate'],
  ])('%j reads as %j', (value, url) => {
    expect(settingOrDefault(value, 'http://localhost:8787')).toBe(url);
  });
});
