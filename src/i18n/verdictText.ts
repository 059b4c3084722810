import type { Verdict } from '../compat';
import type { VerdictKey } from '../compat/verdictNames';
import type { MessageCatalogue } from './catalogue';

/** A verdict's name in the current catalogue. */
export function verdictText(verdict: Verdict, t: MessageCatalogue): string {
  // Without a default, strict null checks report a verdict added to the type but not handled here.
  switch (verdict) {
    case 'comfortable':
      return t.verdictComfortable;
    case 'good':
      return t.verdictGood;
    case 'adjustable':
      return t.verdictAdjustable;
    case 'minimum':
      return t.verdictMinimum;
    case 'incompatible':
      return t.verdictIncompatible;
  }
}

/** A verdict's name, or the no-spec name, as the upgrade bar's legend shows it. */
export function verdictKeyText(key: VerdictKey, t: MessageCatalogue): string {
  return key === 'nospec' ? t.noSpec : verdictText(key, t);
}
