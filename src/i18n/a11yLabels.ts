import type { Locale } from './catalogue';
import { useLocale } from './LocaleProvider';

/**
 * Names that only screen readers speak. They live apart from the message
 * catalogue, which holds the texts drawn on screen.
 */
export type A11yLabels = {
  prevPage: string;
  nextPage: string;
  /** The dimmed backdrop behind a bottom sheet. */
  closeSheet: string;
  loading: string;
  sliderLow: string;
  sliderHigh: string;
  /** One thumb of a named range slider, e.g. the review score's lower end. */
  rangeLow: (name: string) => string;
  rangeHigh: (name: string) => string;
  /** The marks before a requirement match: read from a known part, or estimated. */
  matchExact: string;
  matchEstimated: string;
};

export const ja: A11yLabels = {
  prevPage: '前のページ',
  nextPage: '次のページ',
  closeSheet: '閉じる',
  loading: '読み込み中',
  sliderLow: '下限',
  sliderHigh: '上限',
  rangeLow: (name) => `${name}の下限`,
  rangeHigh: (name) => `${name}の上限`,
  matchExact: '要件のパーツ',
  matchEstimated: '推定',
};

export const en: A11yLabels = {
  prevPage: 'Previous page',
  nextPage: 'Next page',
  closeSheet: 'Close',
  loading: 'Loading',
  sliderLow: 'Low',
  sliderHigh: 'High',
  rangeLow: (name) => `${name} min`,
  rangeHigh: (name) => `${name} max`,
  matchExact: 'Named part',
  matchEstimated: 'Estimate',
};

export function a11yLabelsFor(locale: Locale): A11yLabels {
  return locale === 'en' ? en : ja;
}

export function useA11yLabels(): A11yLabels {
  return a11yLabelsFor(useLocale().locale);
}
