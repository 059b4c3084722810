/*
 * Draws one or two thumbs on a track and reports each change as a low/high pair. It keeps no value
 * of its own: a thumb moves only when the caller passes the new value back. Drags, screen-reader
 * actions and keys all go through one controller, which holds the latest inputs and the measured
 * track width outside React state, so its handlers stay the same objects while the props change.
 * The handlers leave the arithmetic to `sliderMath` and pass the resulting pair to
 * `onValueChange`. A drag needs the layout event first, since distance means nothing without a
 * width.
 */
import { useLayoutEffect, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import type { AccessibilityActionEvent, GestureResponderHandlers, LayoutChangeEvent } from 'react-native';

import { useA11yLabels } from '../i18n/a11yLabels';
import { SHADOW, SLIDER_DEFAULT_TRACK, theme } from '../theme';
import { keyHandlerProps } from '../platform/keyHandler';
import type { KeyPress } from '../platform/keyHandler';
import { dragPair, keyPair, percentOf, rightInsetOf, sliderEnds, stepPair } from './sliderMath';
import type { Percent, Range, SliderScale, ThumbEnd } from './sliderMath';

export type SliderProps = {
  /** A single number gives one thumb (its range is pinned to the maximum); a pair gives two. */
  value: number | Range;
  minimumValue: number;
  maximumValue: number;
  step?: number;
  /**
   * Gets both ends even from a slider with one thumb, where the second is the maximum: on a scale
   * of 0 to 100 in steps of 1, a single thumb dragged far right reports [99, 100].
   */
  onValueChange: (value: [number, number]) => void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  /** Screen-reader names of the thumbs. */
  lowThumbLabel?: string;
  highThumbLabel?: string;
  /** How a screen reader reads a thumb's value, e.g. "¥2,000"; the number itself by default. */
  formatValue?: (value: number) => string;
};

/**
 * Extends the scale so that the same object can be passed to the `sliderMath` functions as their
 * scale argument.
 */
type Latest = SliderScale & {
  low: number;
  high: number;
  onValueChange: (value: [number, number]) => void;
};

/** Thumbs are circles this wide; at the scale's ends half of each stands beyond the track. */
export const SLIDER_THUMB_SIZE = 24;
const THUMB_SIZE = SLIDER_THUMB_SIZE;
const TRACK_HEIGHT = 4;
/**
 * Room above and below the track. The container is 4 + 2 × 12 = 28 high, which leaves a 24-wide
 * thumb 2 to spare on either side.
 */
const VERTICAL_SPACE = 12;

export function Slider({
  value,
  minimumValue,
  maximumValue,
  step = 1,
  onValueChange,
  minimumTrackTintColor = theme.accent,
  maximumTrackTintColor = SLIDER_DEFAULT_TRACK,
  thumbTintColor = theme.accent,
  lowThumbLabel,
  highThumbLabel,
  formatValue = String,
}: SliderProps) {
  const a11y = useA11yLabels();
  // From here on a single number is treated as a pair too, so the drawing and the controller need
  // no second code path.
  const [low, high] = sliderEnds(value, maximumValue);
  const isRange = typeof value !== 'number';
  const scale: SliderScale = { minimumValue, maximumValue, step };

  // Made once for the slider's life; each drawing hands it the latest inputs, which its handlers read.
  const [controller] = useState(() => createController({ low, high, onValueChange, minimumValue, maximumValue, step }));
  // Has no dependency list, so it runs after each committed drawing. Being a layout effect, it
  // runs before the screen is painted, so a later touch reads the props on show; a drawing that
  // React discards never reaches the handlers.
  useLayoutEffect(() => {
    controller.update({ low, high, onValueChange, minimumValue, maximumValue, step });
  });

  // Used twice, for the left edge of the fill and for the low thumb, so the two stay aligned.
  const lowPct = percentOf(low, scale);

  return (
    <View style={styles.container} onLayout={controller.onLayout}>
      <View style={[styles.track, { backgroundColor: maximumTrackTintColor }]} />
      <View
        style={[
          styles.fill,
          { left: lowPct, right: rightInsetOf(high, scale), backgroundColor: minimumTrackTintColor },
        ]}
      />
      <Thumb
        label={lowThumbLabel ?? a11y.sliderLow}
        value={low}
        scale={scale}
        left={lowPct}
        color={thumbTintColor}
        valueText={formatValue(low)}
        handlers={controller.low}
        onAccessibilityAction={controller.onAdjustLow}
        onKey={controller.onKeyLow}
      />
      {isRange ? (
        <Thumb
          label={highThumbLabel ?? a11y.sliderHigh}
          value={high}
          scale={scale}
          left={percentOf(high, scale)}
          color={thumbTintColor}
          valueText={formatValue(high)}
          handlers={controller.high}
          onAccessibilityAction={controller.onAdjustHigh}
          onKey={controller.onKeyHigh}
        />
      ) : null}
    </View>
  );
}

/**
 * Everything here keeps its identity for the slider's life. That matters most for the pan
 * handlers: replacing them mid-drag would lose the gesture's accumulated distance.
 */
type Controller = {
  update: (next: Latest) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  low: GestureResponderHandlers;
  high: GestureResponderHandlers;
  onAdjustLow: (e: AccessibilityActionEvent) => void;
  onAdjustHigh: (e: AccessibilityActionEvent) => void;
  onKeyLow: (e: KeyPress) => void;
  onKeyHigh: (e: KeyPress) => void;
};

/**
 * Inputs and width are plain closure variables, so writing them causes no redraw and each handler
 * reads the current ones when it fires.
 */
function createController(initial: Latest): Controller {
  let latest = initial;
  // Zero until the first layout event; a drag made before then reports nothing.
  let trackWidth = 0;

  const thumbHandlers = (end: ThumbEnd): GestureResponderHandlers => {
    // Each call has its own start value, so the two thumbs do not overwrite each other's.
    let startValue = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A drag in progress keeps its touch rather than handing it to an enclosing scroll view.
      onPanResponderTerminationRequest: () => false,
      // The gesture's `dx` is the total distance since the grant, so it has to be added to the
      // value held at that moment. Adding it to the current value would count earlier movement
      // again on each move.
      onPanResponderGrant: () => {
        startValue = end === 'low' ? latest.low : latest.high;
      },
      onPanResponderMove: (_e, gesture) => {
        // With a 200-wide track, a scale of 0 to 100 and a start of 20, a `dx` of 51 is 25.5
        // units, and 45.5 snaps to 46. The other end is read afresh, so the limit follows a value
        // that changes mid-drag.
        const pair = dragPair(end, startValue, gesture.dx, trackWidth, [latest.low, latest.high], latest);
        // The pair is not compared with the one before, so the callback can get the same pair
        // several times during a drag.
        if (pair) latest.onValueChange(pair);
      },
    }).panHandlers;
  };

  const adjust = (end: ThumbEnd) => (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    // Actions other than the two offered in `ACCESSIBILITY_ACTIONS` are ignored.
    if (name !== 'increment' && name !== 'decrement') return;
    latest.onValueChange(stepPair(end, name === 'increment' ? 1 : -1, [latest.low, latest.high], latest));
  };

  const key = (end: ThumbEnd) => (e: KeyPress) => {
    // A key that yields no pair is left alone, default action included, so it still works for the
    // rest of the page.
    const pair = keyPair(end, e.key, [latest.low, latest.high], latest);
    if (!pair) return;
    // The page would otherwise scroll under the arrow or Page key.
    e.preventDefault();
    latest.onValueChange(pair);
  };

  return {
    update: (next) => {
      latest = next;
    },
    // Runs again whenever the size changes, for example on rotation, so the next move is scaled to
    // the new width.
    onLayout: (e) => {
      trackWidth = e.nativeEvent.layout.width;
    },
    low: thumbHandlers('low'),
    high: thumbHandlers('high'),
    onAdjustLow: adjust('low'),
    onAdjustHigh: adjust('high'),
    onKeyLow: key('low'),
    onKeyHigh: key('high'),
  };
}

type ThumbProps = {
  label: string;
  value: number;
  scale: SliderScale;
  /**
   * Where the thumb's centre belongs, not its left edge; the negative margin in the style makes up
   * the difference.
   */
  left: Percent;
  color: string;
  valueText: string;
  handlers: GestureResponderHandlers;
  onAccessibilityAction: (e: AccessibilityActionEvent) => void;
  onKey: (e: KeyPress) => void;
};

function Thumb({ label, value, scale, left, color, valueText, handlers, onAccessibilityAction, onKey }: ThumbProps) {
  // The aria props reach both the web (where accessibilityValue is dropped) and the phones' adjustable role.
  return (
    <View
      accessible
      focusable
      role="slider"
      aria-label={label}
      aria-valuemin={scale.minimumValue}
      aria-valuemax={scale.maximumValue}
      aria-valuenow={value}
      aria-valuetext={valueText}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      hitSlop={HIT_SLOP}
      {...keyHandlerProps(onKey)}
      style={[styles.thumb, { left, backgroundColor: color }]}
      {...handlers}
    />
  );
}

/**
 * The names must match those `adjust` tests for, or the action would be offered and do nothing.
 */
const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
// 24 + 2 × 10 = 44 on each side: the touch area of a thumb, though it is drawn 24 across.
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The thumb's top is 12 + 4 / 2 - 24 / 2 = 2, which puts its centre on the track's centre line,
 * and a left margin of -12 centres it on its percentage.
 */
const styles = StyleSheet.create({
  container: {
    height: TRACK_HEIGHT + VERTICAL_SPACE * 2,
    justifyContent: 'center',
  },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
  },
  fill: {
    position: 'absolute',
    top: VERTICAL_SPACE,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
  },
  thumb: {
    position: 'absolute',
    top: VERTICAL_SPACE + TRACK_HEIGHT / 2 - THUMB_SIZE / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    marginLeft: -THUMB_SIZE / 2,
    borderRadius: THUMB_SIZE / 2,
    shadowColor: SHADOW,
    shadowOpacity: 0.35,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
