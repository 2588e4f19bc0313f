/*
 * Feeds the handlers of tapOnly a press-in and a press made from bare coordinates, then counts the
 * callback: a shift of 6 by 5 still taps, one of 60 down does not. A press without a press-in, or
 * a click with detail 0, taps wherever it lands.
 */
import type { GestureResponderEvent } from 'react-native';

import { tapOnly } from '../tapGuard';

const at = (x: number, y: number, extra: object = {}) =>
  ({ nativeEvent: { pageX: x, pageY: y, ...extra } }) as unknown as GestureResponderEvent;
/**
 * Here the point sits in changedTouches alone, with no pageX on the event itself.
 */
const touchAt = (x: number, y: number) =>
  ({
    nativeEvent: { changedTouches: [{ pageX: x, pageY: y }] },
  }) as unknown as GestureResponderEvent;

test.each<[string, GestureResponderEvent | null, GestureResponderEvent, boolean]>([
  ['a tap in place', at(100, 200), at(100, 200), true],
  ['a tap that shakes a little', at(100, 200), at(106, 205), true],
  ['a mouse drag across the tabs', at(300, 200), at(60, 204), false],
  ['a drag down a list', at(100, 200), at(100, 260), false],
  ['a touch drag, then the click that follows it', touchAt(300, 200), at(80, 200), false],
  ['a click from the keyboard after a drag elsewhere', at(300, 200), at(0, 0, { detail: 0 }), true],
  ['a press with no press-in before it', null, at(10, 10), true],
])('%s: taps %s', (_name, pressIn, press, tapped) => {
  const onTap = jest.fn();
  const handlers = tapOnly(onTap);
  if (pressIn) handlers.onPressIn(pressIn);
  handlers.onPress(press);
  expect(onTap).toHaveBeenCalledTimes(tapped ? 1 : 0);
});
