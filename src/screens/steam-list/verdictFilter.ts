import type { FeedPage, SteamItem } from '../../api/types';
import type { Verdict } from '../../compat';
import type { UserHwConfig } from '../../storage';

const NO_ITEMS: readonly SteamItem[] = [];

/**
 * Filters by the verdict the backend put on each item for the scores the
 * request carried, not by the card's own judgement. Games the backend could
 * not judge always stay: hiding them would hide every game without specs.
 */
export function filterByVerdict(
  page: FeedPage | undefined,
  compatFilter: readonly Verdict[],
  userConfig: UserHwConfig | undefined,
): readonly SteamItem[] {
  if (!page) return NO_ITEMS;
  if (compatFilter.length === 0 || !userConfig) return page.items;
  const kept: readonly string[] = compatFilter;
  return page.items.filter((item) => {
    const verdict = item.compatVerdict;
    if (verdict === undefined || verdict === '' || verdict === 'nospec') return true;
    return kept.includes(verdict);
  });
}
