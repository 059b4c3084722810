// Which kept feed answers a batch of changed games can change. A game counts
// in an answer (its items, total or any facet) only when it passes the filters
// no facet leaves out: the search words, the period, the rating range and
// upcoming games. An answer none of a batch's games passed, before or after the
// change, is still the answer.

import { foldText } from '../text';
import type { ChangedGame } from './merge';
import { DAY_MS, PERIOD_DAYS, type FeedFilter } from './types';

/**
 * Whether `game` may count in an answer to `filter` made within `slackMs`
 * before `now` (its period started that much earlier). Upcoming games are not
 * told apart: a release day passing meanwhile would change the answer anyway.
 */
function mayCount(game: ChangedGame, filter: FeedFilter, terms: readonly string[], now: number, slackMs: number): boolean {
  if (filter.period !== 'all' && game.collectedAt < now - slackMs - PERIOD_DAYS[filter.period] * DAY_MS) return false;
  const pct = game.reviewPct;
  if (Number.isNaN(pct) ? !filter.includeUnrated : pct < filter.minRating || pct > filter.maxRating) return false;
  return terms.every((t) => game.text.includes(t));
}

/** Whether an answer to `filter` may differ once `changed` (both versions of each game) is taken in. */
export function mayChange(filter: FeedFilter, changed: readonly ChangedGame[], now: number, slackMs: number): boolean {
  const terms = filter.terms.map(foldText);
  return changed.some((g) => mayCount(g, filter, terms, now, slackMs));
}
