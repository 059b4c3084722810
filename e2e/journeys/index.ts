// The journeys, in the order they run. Each gets a fresh browser context. The
// offline journeys stop the server, so they run last.

import type { Journey } from '../harness/runner';
import { article } from './article';
import { compare } from './compare';
import { compareSearch } from './compareSearch';
import { emptySearches } from './emptySearches';
import { firstStart } from './firstStart';
import { language } from './language';
import { layout } from './layout';
import { offline } from './offline';
import { pageBar } from './pageBar';
import { pcRegistration } from './pcRegistration';
import { pictures } from './pictures';
import { scoringRefresh } from './scoringRefresh';
import { steamButton } from './steamButton';
import { upgradeAdvice } from './upgrades';
import { verdictMatch } from './verdictMatch';
import { webOffline } from './webOffline';

export const journeys: readonly Journey[] = [
  firstStart,
  article,
  pcRegistration,
  upgradeAdvice,
  language,
  compare,
  compareSearch,
  emptySearches,
  steamButton,
  pageBar,
  pictures,
  layout,
  scoringRefresh,
  verdictMatch,
  offline,
  webOffline,
];
