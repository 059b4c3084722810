/*
 * Exercises the slider from outside, by sending responder and layout events to the rendered thumbs
 * and reading the pairs that reach the callback. A drag test first calls `layOut` to give the
 * track a width, then goes through `finger` for a grant and its moves. Most tests do not feed the
 * reported value back, so the slider keeps the value it was drawn with and each result can be
 * worked out from that start. The remaining tests read positions and accessibility props straight
 * from the drawn elements.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { renderWithProviders } from '../../test-utils';
import { Slider } from '../Slider';

/**
 * Drives a thumb through the responder events the platform sends: a grant,
 * moves to a total horizontal distance, a release. Each move carries a touch
 * history as PanResponder reads it.
 */
function finger(thumb: TestInstance) {
  // Must advance before each move: PanResponder skips a move whose timestamp it has already
  // accounted for.
  let time = 1;
  // The finger's last position. PanResponder adds up the differences between previous and current
  // positions, so a wrong previous one would spoil the total distance.
  let x = 100;
  const event = (nextX: number) => {
    const touch = {
      touchActive: true,
      startPageX: 100,
      startPageY: 0,
      startTimeStamp: 1,
      currentPageX: nextX,
      currentPageY: 0,
      currentTimeStamp: time,
      previousPageX: x,
      previousPageY: 0,
      previousTimeStamp: time - 1,
    };
    // Stored only after the touch is built, since the touch needs the old position as its previous
    // one.
    x = nextX;
    return {
      nativeEvent: { touches: [touch], changedTouches: [touch], pageX: nextX, pageY: 0, timestamp: time },
      touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [touch] },
    };
  };
  return {
    grant: () => fireEvent(thumb, 'responderGrant', event(x)),
    moveBy: (dx: number) => {
      time += 1;
      // Measured from the starting point of 100, not from the last move: `moveBy(51)` followed by
      // `moveBy(52)` ends 52 to the right, not 103.
      return fireEvent(thumb, 'responderMove', event(100 + dx));
    },
    release: () => {
      time += 1;
      return fireEvent(thumb, 'responderRelease', event(x));
    },
  };
}

/** The thumbs' default screen-reader names in Japanese, the default language. */
const THUMB = { low: '下限', high: '上限' } as const;

/** The measured control: the thumbs' parent, holding track, fill and thumbs in that order. */
function control(): TestInstance {
  // Relies on the thumb being a direct child of the container; a wrapper around the thumb would
  // send the layout event to the wrong element.
  const parent = screen.getByLabelText(THUMB.low).parent;
  if (!parent) throw new Error('slider has no container');
  return parent;
}

/**
 * Stands in for the platform's measurement. Only the width affects the slider; 28 is the height
 * its styles give it.
 */
async function layOut(width: number) {
  await fireEvent.layout(control(), { x: 0, y: 0, width, height: 28 });
}

/**
 * With the 200-wide track used below, one unit is 2 points of finger travel.
 */
const scale = { minimumValue: 0, maximumValue: 100, step: 1 };

describe('Slider', () => {
  it('emits nothing until the track has been measured', async () => {
    const onValueChange = jest.fn();
    await renderWithProviders(<Slider value={[20, 60]} {...scale} onValueChange={onValueChange} />);
    const low = finger(screen.getByLabelText(THUMB.low));
    await low.grant();
    // Would be 25 units on a 200-wide track, but here no layout event has come and there is no
    // width to divide by.
    await low.moveBy(50);
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('snaps a drag from the start value and repeats an unchanged pair on every move', async () => {
    const onValueChange = jest.fn();
    await renderWithProviders(<Slider value={[20, 60]} {...scale} onValueChange={onValueChange} />);
    await layOut(200);
    const low = finger(screen.getByLabelText(THUMB.low));
    await low.grant();
    // 51 / 200 × 100 = 25.5, and 20 + 25.5 = 45.5 snaps to 46. The next move gives 20 + 26 = 46
    // exactly, hence the same pair twice.
    await low.moveBy(51);
    await low.moveBy(52);
    await low.release();
    // The caller never passed a value back, yet the second move still follows the finger from 20.
    expect(onValueChange.mock.calls).toEqual([[[46, 60]], [[46, 60]]]);
  });

  it.each([
    ['low', 1000, [59, 60]],
    ['high', -1000, [20, 21]],
    ['low', -1000, [0, 60]],
  ] as const)('stops the %s thumb dragged %d units a step from the other end', async (label, dx, expected) => {
    const onValueChange = jest.fn();
    await renderWithProviders(<Slider value={[20, 60]} {...scale} onValueChange={onValueChange} />);
    await layOut(200);
    const thumb = finger(screen.getByLabelText(THUMB[label]));
    await thumb.grant();
    // 1000 points are 500 units, far past either end, so the result shows the limit alone: one
    // step short of the other thumb, or the end of the scale.
    await thumb.moveBy(dx);
    expect(onValueChange).toHaveBeenLastCalledWith(expected);
  });

  it('keeps its handlers across drawings and reads the latest value and callback mid-drag', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await renderWithProviders(<Slider value={[20, 60]} {...scale} onValueChange={first} />);
    await layOut(200);
    // Kept to compare by identity after the redraw; a handler made anew would not be the same
    // function.
    const handlerBefore = screen.getByLabelText(THUMB.low).props.onResponderMove;
    const low = finger(screen.getByLabelText(THUMB.low));
    await low.grant();

    // Comes between the grant and the move, so both the high end and the callback change while the
    // finger is down.
    await rerender(<Slider value={[20, 30]} {...scale} onValueChange={second} />);
    expect(screen.getByLabelText(THUMB.low).props.onResponderMove).toBe(handlerBefore);
    // Stops at 29, one step below the new high end of 30. A handler still holding the first props
    // would stop at 59 and call `first`.
    await low.moveBy(1000);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith([29, 30]);
  });

  it('draws a single value as one thumb with the fill to the right end, and pins the pair to the maximum', async () => {
    const onValueChange = jest.fn();
    await renderWithProviders(<Slider value={30} {...scale} onValueChange={onValueChange} />);
    expect(screen.getAllByRole('slider')).toHaveLength(1);
    expect(screen.getByLabelText(THUMB.low)).toHaveStyle({ left: '30.0%' });
    // The second child is the fill, after the track and before the thumb; reordering the slider's
    // children would break this lookup.
    const fill = control().children[1] as TestInstance;
    expect(fill).toHaveStyle({ left: '30.0%', right: '0.0%' });

    await layOut(200);
    const thumb = finger(screen.getByLabelText(THUMB.low));
    await thumb.grant();
    // The unseen high end sits at 100 and still limits the thumb, which therefore stops at 99.
    await thumb.moveBy(1000);
    expect(onValueChange).toHaveBeenLastCalledWith([99, 100]);
  });

  it('names each thumb and gives its value, scale and spoken value to screen readers', async () => {
    await renderWithProviders(
      <Slider value={[2000, 10000]} minimumValue={0} maximumValue={10000} step={100} onValueChange={jest.fn()} formatValue={(v) => `¥${v}`} />,
    );
    // The low thumb is drawn first, so it also comes first among the matches.
    const [low, high] = screen.getAllByRole('slider');
    expect(low?.props).toMatchObject({ 'aria-label': THUMB.low, 'aria-valuemin': 0, 'aria-valuemax': 10000, 'aria-valuenow': 2000, 'aria-valuetext': '¥2000', focusable: true });
    expect(high?.props).toMatchObject({ 'aria-label': THUMB.high, 'aria-valuenow': 10000, 'aria-valuetext': '¥10000' });
  });

  it('centres both thumbs on the ends of a full range', async () => {
    await renderWithProviders(<Slider value={[0, 100]} {...scale} onValueChange={jest.fn()} />);
    // The margin of -12 is half the width of 24, so the thumb's centre, not its edge, lies on the
    // end of the track.
    expect(screen.getByLabelText(THUMB.low)).toHaveStyle({ left: '0.0%', marginLeft: -12, width: 24 });
    expect(screen.getByLabelText(THUMB.high)).toHaveStyle({ left: '100.0%', marginLeft: -12 });
  });
});
