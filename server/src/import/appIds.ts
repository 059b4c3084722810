// Steam app ids. Steam's own type for them is an unsigned 32-bit integer, so
// that is the range: the import refuses any other id, and the article request
// names no article outside it.

export const MAX_APP_ID = 4_294_967_295;

export function isAppId(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= MAX_APP_ID;
}
