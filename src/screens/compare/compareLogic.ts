// Rules of the compare tab that need no React: modes, web pages and
// the head-to-head outcome.

import { numberToText } from '../../api/query';
import type { BottleneckResult } from '../../api/types';
import { formatFixed } from '../../format';
import type { Locale, MessageCatalogue, MessageKey } from '../../i18n/catalogue';

export type CompareMode = 'build' | 'cpu' | 'gpu';

export const COMPARE_MODES: readonly CompareMode[] = ['build', 'cpu', 'gpu'];

export const MODE_LABEL_KEYS = {
  build: 'compareTabBuild',
  cpu: 'compareTabCpu',
  gpu: 'compareTabGpu',
} as const satisfies Record<CompareMode, MessageKey>;

/** The maker's web comparison page of a mode. */
export function compareWebUrl(base: string, mode: CompareMode): string {
  return `${base}/compare/${mode}`;
}

export type CmpOutcome = {
  /** Which part wins; a tie goes to the first. */
  winner: 1 | 2;
  /** The gap in whole percent of score1, or "—" when score1 gives no base. */
  difference: string;
};

export function cmpOutcome(score1: number, score2: number): CmpOutcome {
  const winner = score1 >= score2 ? 1 : 2;
  // The base is score1 whichever part wins, so 50/40 gives 20 but 40/50 gives 25.
  const difference = score1 > 0 ? formatFixed((Math.abs(score2 - score1) / score1) * 100, 0) : '—';
  return { winner, difference };
}

/** The sentence under the cards; it stays Japanese in both languages. */
export function cmpSentence(winnerLabel: string, difference: string): string {
  return `${winnerLabel} が約 ${difference}% 高性能`;
}

/**
 * The verdict line and the four lines below it of a build result. The numbers
 * are written as they came, in their shortest form, and as plain decimals even
 * where the engine's own text would switch to exponent form.
 */
export function buildResultLines(result: BottleneckResult, locale: Locale, t: MessageCatalogue): string[] {
  const b = result.bottleneck;
  const verdict = locale === 'en' ? b.verdictLabel.en : b.verdictLabel.ja;
  return [
    `${t.compareVerdict}: ${verdict}`,
    `CPU: ${result.cpu.model} (${numberToText(b.cpuNorm)})`,
    `GPU: ${result.gpu.model} (${numberToText(b.gpuNorm)})`,
    `${t.compareCpuConstraint}: ${numberToText(b.cpuBottleneckPct)}%`,
    `${t.compareGpuConstraint}: ${numberToText(b.gpuBottleneckPct)}%`,
  ];
}
