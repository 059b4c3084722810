import { formatFixed } from '../format';

export type Range = readonly [number, number];
export type ThumbEnd = 'low' | 'high';

export type SliderScale = {
  minimumValue: number;
  maximumValue: number;
  step: number;
};

/** The two ends a slider works on: a single number is a range pinned to the maximum. */
export function sliderEnds(value: number | Range, maximumValue: number): Range {
  return typeof value === 'number' ? [value, maximumValue] : value;
}

/**
 * The grid point nearest to `x`, the grid counted from the minimum; a halfway
 * quotient goes up. The result stays within the scale.
 */
export function snap(x: number, { minimumValue, maximumValue, step }: SliderScale): number {
  const snapped = minimumValue + Math.round((x - minimumValue) / step) * step;
  return Math.min(maximumValue, Math.max(minimumValue, snapped));
}

/**
 * The pair a drag emits, or null while the track has no width yet. `dx` is the
 * whole distance moved since the grant, so the result follows the finger even
 * when the caller does not pass values back.
 */
export function dragPair(
  end: ThumbEnd,
  startValue: number,
  dx: number,
  trackWidth: number,
  [low, high]: Range,
  scale: SliderScale,
): [number, number] | null {
  if (!(trackWidth > 0)) return null;
  const span = scale.maximumValue - scale.minimumValue;
  // dx * span first keeps halfway cases exact (51 * 100 / 200 is 25.5, not 25.4999…).
  const v = snap(startValue + (dx * span) / trackWidth, scale);
  return end === 'low' ? [Math.min(v, high - scale.step), high] : [low, Math.max(v, low + scale.step)];
}

/** One step up or down for a screen reader's adjust action, with the same limits as a drag. */
export function stepPair(end: ThumbEnd, direction: 1 | -1, [low, high]: Range, scale: SliderScale): [number, number] {
  if (end === 'low') return [Math.min(snap(low + direction * scale.step, scale), high - scale.step), high];
  return [low, Math.max(snap(high + direction * scale.step, scale), low + scale.step)];
}

export type Percent = `${number}%`;

/** A position on the scale as a percentage of the track, one decimal, halfway away from zero. */
export function percentOf(value: number, { minimumValue, maximumValue }: SliderScale): Percent {
  return toPercent((value - minimumValue) / (maximumValue - minimumValue));
}

/** Inset of the fill's right edge from the track's right end. */
export function rightInsetOf(high: number, scale: SliderScale): Percent {
  const span = scale.maximumValue - scale.minimumValue;
  return toPercent(1 - (high - scale.minimumValue) / span);
}

function toPercent(fraction: number): Percent {
  // Always one decimal, e.g. "30.0%"; still a valid percentage for layout.
  return `${formatFixed(fraction * 100, 1)}%` as Percent;
}
