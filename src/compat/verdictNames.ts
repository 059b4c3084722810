// The short names a verdict goes by, in both languages. The app's catalogues
// and the server's pages both take them from here.

import type { Verdict } from './index';

/** A verdict, or a game whose requirements give no usable score. */
export type VerdictKey = Verdict | 'nospec';

export const VERDICT_NAMES = {
  ja: {
    comfortable: '快適',
    good: '良好',
    adjustable: '設定調整で可',
    minimum: '最小のみ可',
    incompatible: '不可',
    nospec: 'スペック情報なし',
  },
  en: {
    comfortable: 'Comfortable',
    good: 'Good',
    adjustable: 'Adjustable',
    minimum: 'Minimum',
    incompatible: 'Incompatible',
    nospec: 'No spec data',
  },
} as const satisfies Record<'ja' | 'en', Record<VerdictKey, string>>;
