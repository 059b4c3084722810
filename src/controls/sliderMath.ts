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
  return movedPair(end, startValue + (dx * span) / trackWidth, [low, high], scale);
}

/** The pair a thumb moved to `target` emits: snapped, and a step from the other end as a drag keeps it. */
function movedPair(end: ThumbEnd, target: number, [low, high]: Range, scale: SliderScale): [number, number] {
  const v = snap(target, scale);
  return end === 'low' ? [Math.min(v, high - scale.step), high] : [low, Math.max(v, low + scale.step)];
}

/** One step up or down for a screen reader's adjust action, with the same limits as a drag. */
export function stepPair(end: ThumbEnd, direction: 1 | -1, range: Range, scale: SliderScale): [number, number] {
  return movedPair(end, valueOf(end, range) + direction * scale.step, range, scale);
}

/** Steps a Page Up or Page Down moves: a tenth of the scale, at least one step. */
export function pageSteps({ minimumValue, maximumValue, step }: SliderScale): number {
  return Math.max(1, Math.round((maximumValue - minimumValue) / step / 10));
}

/**
 * The pair a key on a focused thumb emits, the keys of a web slider: arrows
 * one step, Page Up and Page Down a tenth of the scale, Home and End as far as
 * the thumb may go. Null for any other key.
 */
export function keyPair(end: ThumbEnd, key: string, range: Range, scale: SliderScale): [number, number] | null {
  const current = valueOf(end, range);
  const page = pageSteps(scale) * scale.step;
  const targets: Record<string, number> = {
    ArrowRight: current + scale.step,
    ArrowUp: current + scale.step,
    ArrowLeft: current - scale.step,
    ArrowDown: current - scale.step,
    PageUp: current + page,
    PageDown: current - page,
    Home: scale.minimumValue,
    End: scale.maximumValue,
  };
  const target = Object.hasOwn(targets, key) ? targets[key] : undefined;
  return target === undefined ? null : movedPair(end, target, range, scale);
}

function valueOf(end: ThumbEnd, [low, high]: Range): number {
  return end === 'low' ? low : high;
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
