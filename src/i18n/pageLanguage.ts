import type { Locale } from './catalogue';

/**
 * A web page's address asking for the app's language (`lang=en`), so the maker's
 * pages open in the language the user reads. A `lang` the address already names
 * is replaced; a fragment stays at the end.
 */
export function withPageLanguage(url: string, locale: Locale): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const rest = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const params = queryAt < 0 ? [] : rest.slice(queryAt + 1).split('&').filter((p) => p !== '' && !/^lang(=|$)/.test(p));
  return `${path}?${[...params, `lang=${locale}`].join('&')}${fragment}`;
}
