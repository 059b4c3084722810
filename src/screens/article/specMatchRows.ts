// What each requirement of an article was matched to, as the lines under its
// verdict read. Pure and free of React Native, so the browser tests use it too.

import { SPEC_MATCH_SLOTS } from '../../api/types';
import type { SpecMatches, SpecMatchSlot } from '../../api/types';
import type { Locale, MessageCatalogue } from '../../i18n/catalogue';
import { pickText } from '../../i18n/pickText';

type SlotLabelKey = 'articleMatchMinCpu' | 'articleMatchMinGpu' | 'articleMatchRecCpu' | 'articleMatchRecGpu';

export type MatchTexts = Pick<
  MessageCatalogue,
  SlotLabelKey | 'articleMatchPart' | 'articleMatchEstimate' | 'articleMatchScore'
>;

export type MatchRow = { slot: SpecMatchSlot; isEstimate: boolean; text: string; score: string };

const SLOT_LABEL: Record<SpecMatchSlot, SlotLabelKey> = {
  minCpu: 'articleMatchMinCpu',
  minGpu: 'articleMatchMinGpu',
  recCpu: 'articleMatchRecCpu',
  recGpu: 'articleMatchRecGpu',
};

/** One row per requirement the backend matched: minimum before recommended, CPU before GPU. */
export function specMatchRows(matches: SpecMatches | undefined, locale: Locale, t: MatchTexts): MatchRow[] {
  if (matches === undefined) return [];
  const rows: MatchRow[] = [];
  for (const slot of SPEC_MATCH_SLOTS) {
    const match = matches[slot];
    if (match === undefined) continue;
    const label = t[SLOT_LABEL[slot]];
    const isEstimate = match.kind === 'estimate';
    const text =
      match.kind === 'part'
        ? t.articleMatchPart(label, match.model)
        : t.articleMatchEstimate(label, pickText(locale, match.labelJa, match.labelEn));
    rows.push({ slot, isEstimate, text, score: t.articleMatchScore(match.score) });
  }
  return rows;
}
