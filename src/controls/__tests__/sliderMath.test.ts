/*
 * Pins down the slider arithmetic with plain numbers and no rendering: snapping to the grid, then
 * the drag, single-step and keyboard moves built on it, and finally the percentages used for
 * layout. The three kinds of move share one rule, that the moved thumb stays at least a step from
 * the other, so the same limits recur across their cases.
 */
import { dragPair, keyPair, percentOf, rightInsetOf, sliderEnds, snap, stepPair } from '../sliderMath';

const rating = { minimumValue: 0, maximumValue: 100, step: 1 };
const price = { minimumValue: 0, maximumValue: 10000, step: 100 };

describe('snap', () => {
  // 4050 is 40.5 steps and goes up to 41, while 4049 is 40.49 and goes down. -60 rounds to -100
  // before being clamped to 0, and 12000 is clamped from above.
  it.each([
    [4049, 4000],
    [4050, 4100],
    [-1, 0],
    [-60, 0],
    [10049, 10000],
    [12000, 10000],
  ])('on 0..10000 step 100 puts %d at %d', (x, expected) => {
    expect(snap(x, price)).toBe(expected);
  });

  it('counts the grid from the minimum, not from zero', () => {
    // (24 - 5) / 10 is 1.9, which rounds to 2 steps and gives 25; a grid counted from zero would
    // give 20.
    expect(snap(24, { minimumValue: 5, maximumValue: 100, step: 10 })).toBe(25);
    expect(snap(19.9, { minimumValue: 5, maximumValue: 100, step: 10 })).toBe(15);
  });
});

describe('dragPair', () => {
  it('moves the low thumb 51 of 200 units to 46 (45.5 rounds up)', () => {
    expect(dragPair('low', 20, 51, 200, [20, 60], rating)).toEqual([46, 60]);
  });

  // A dx of 1000 on 200 units adds 500 to the start, far past the scale. The value is clamped to
  // the scale first and then held off the other thumb: low goes 520, 100, 59.
  it.each([
    ['low', 20, 1000, [59, 60]],
    ['high', 60, -1000, [20, 21]],
    ['low', 20, -1000, [0, 60]],
    ['high', 60, 1000, [20, 100]],
  ] as const)('keeps the %s thumb a step from the other end (start %d, dx %d)', (end, start, dx, expected) => {
    expect(dragPair(end, start, dx, 200, [20, 60], rating)).toEqual(expected);
  });

  it('emits nothing before the track has a width', () => {
    // Null lets a caller tell "cannot compute yet" from a pair that did not change.
    expect(dragPair('low', 20, 50, 0, [20, 60], rating)).toBeNull();
  });

  it('stops a single-value slider one step below the maximum', () => {
    expect(dragPair('low', 30, 1000, 200, sliderEnds(30, 100), rating)).toEqual([99, 100]);
  });
});

describe('stepPair', () => {
  it('moves one step and respects the same limits as a drag', () => {
    expect(stepPair('low', 1, [20, 60], rating)).toEqual([21, 60]);
    expect(stepPair('low', 1, [59, 60], rating)).toEqual([59, 60]);
    expect(stepPair('high', -1, [20, 21], rating)).toEqual([20, 21]);
    expect(stepPair('high', 1, [0, 10000], price)).toEqual([0, 10000]);
  });
});

describe('keyPair', () => {
  // A page is a tenth of the scale: 10 for `rating`, 1000 for `price`, so 500 less a page is -500
  // and clamps to 0. Home and End also stop a step short of the other thumb.
  it.each([
    ['low', 'ArrowRight', [20, 60], rating, [21, 60]],
    ['low', 'ArrowUp', [20, 60], rating, [21, 60]],
    ['high', 'ArrowLeft', [20, 60], rating, [20, 59]],
    ['high', 'ArrowDown', [20, 60], rating, [20, 59]],
    ['low', 'PageUp', [20, 60], rating, [30, 60]],
    ['high', 'PageDown', [0, 10000], price, [0, 9000]],
    ['low', 'Home', [20, 60], rating, [0, 60]],
    ['low', 'End', [20, 60], rating, [59, 60]],
    ['high', 'Home', [20, 60], rating, [20, 21]],
    ['high', 'End', [20, 60], rating, [20, 100]],
    ['low', 'PageDown', [500, 10000], price, [0, 10000]],
    ['high', 'ArrowRight', [0, 10000], price, [0, 10000]],
  ] as const)('moves the %s thumb with %s from %j to %j', (end, key, range, scale, expected) => {
    expect(keyPair(end, key, range, scale)).toEqual(expected);
  });

  // "constructor" is inherited by every plain object, so a bare lookup in the key table would find
  // a function instead of nothing.
  it.each(['Tab', 'Enter', ' ', 'constructor'])('leaves %j to the page', (key) => {
    expect(keyPair('low', key, [20, 60], rating)).toBeNull();
  });
});

describe('geometry', () => {
  it('writes positions with one decimal', () => {
    expect(percentOf(30, rating)).toBe('30.0%');
    expect(percentOf(1, { minimumValue: 0, maximumValue: 3, step: 1 })).toBe('33.3%');
    expect(percentOf(2, { minimumValue: 0, maximumValue: 3, step: 1 })).toBe('66.7%');
    expect(rightInsetOf(60, rating)).toBe('40.0%');
    expect(rightInsetOf(100, rating)).toBe('0.0%');
  });

  it('places values outside the scale beyond the ends', () => {
    // Positions are not clamped, unlike snapped values.
    expect(percentOf(-10, rating)).toBe('-10.0%');
    expect(percentOf(120, rating)).toBe('120.0%');
  });
});
