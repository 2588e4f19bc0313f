import type { GestureResponderEvent } from 'react-native';

/** Farther than this between press and release, in pixels, and it was a drag. */
export const DRAG_DISTANCE = 10;

interface Point {
  x: number;
  y: number;
}

/** Where the one press on its way began; one pointer presses at a time. */
let pressedAt: Point | null = null;

function pointOf(event: GestureResponderEvent | undefined): Point | null {
  const e = event?.nativeEvent as
    | (Partial<Point> & {
        pageX?: number;
        pageY?: number;
        changedTouches?: ArrayLike<{ pageX: number; pageY: number }>;
      })
    | undefined;
  if (!e) return null;
  const touch = e.changedTouches?.[0];
  const x = typeof e.pageX === 'number' ? e.pageX : touch?.pageX;
  const y = typeof e.pageY === 'number' ? e.pageY : touch?.pageY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}

/**
 * The press handlers of a row or an item that a drag crosses (a list, a strip,
 * the tabs' pager): `onTap` runs for a tap only. In a browser a press comes from
 * the click that ends any mouse drag, even one the pager took, so the distance
 * from press to release tells the two apart. A click from the keyboard is a tap.
 * `onPressStart` hears every press as it begins, a tap or not.
 */
export function tapOnly(onTap: () => void, onPressStart?: () => void) {
  return {
    onPressIn: (event: GestureResponderEvent) => {
      pressedAt = pointOf(event);
      onPressStart?.();
    },
    onPress: (event: GestureResponderEvent) => {
      const from = pressedAt;
      pressedAt = null;
      const fromKeyboard = (event?.nativeEvent as { detail?: number } | undefined)?.detail === 0;
      const to = pointOf(event);
      if (!fromKeyboard && from && to && Math.hypot(to.x - from.x, to.y - from.y) > DRAG_DISTANCE) {
        return;
      }
      onTap();
    },
  };
}
