import { useEffect, useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScrollStripPlatform, ScrollStripProps } from './scrollStrip.types';

export type * from './scrollStrip.types';

/** Movement before a held mouse button counts as a drag rather than a click. */
const DRAG_SLOP = 4;

type WebScrollView = ScrollView & { getScrollableNode(): HTMLElement | null };

/**
 * A right-to-left scroller: the browser counts its offset from the right-hand
 * end (0) towards the left (negative), so position = -scrollLeft. Touch swipes
 * and the wheel scroll it natively; a mouse has no native drag, so a held
 * button's sideways movement scrolls it here, and the click that ends such a
 * drag is swallowed so that it does not also tap what the strip lies in.
 */
function ScrollStrip({ ref, children, style, testID, onLayout, onDragStart }: ScrollStripProps) {
  const view = useRef<WebScrollView>(null);
  const dragStart = useRef(onDragStart);
  useEffect(() => {
    dragStart.current = onDragStart;
  }, [onDragStart]);

  useImperativeHandle(
    ref,
    () => ({
      scrollTo(position) {
        const node = view.current?.getScrollableNode();
        if (node) node.scrollLeft = -position;
      },
      position: () => -(view.current?.getScrollableNode()?.scrollLeft ?? 0),
    }),
    [],
  );

  useEffect(() => {
    const node = view.current?.getScrollableNode();
    if (!node) return;
    // Sideways swipes are the strip's; vertical ones go on to the gestures around it.
    node.style.touchAction = 'pan-x';
    // Reaching an end does not scroll the page behind.
    node.style.overscrollBehaviorX = 'contain';
    // A keyboard reaches the strip too: focused, it scrolls by the arrow keys.
    node.tabIndex = 0;

    let hold: { id: number; x: number; y: number; from: number; taken: boolean } | null = null;
    const taken = () => dragStart.current?.();
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      hold = { id: e.pointerId, x: e.clientX, y: e.clientY, from: node.scrollLeft, taken: false };
    };
    const move = (e: PointerEvent) => {
      if (!hold || e.pointerId !== hold.id) return;
      const dx = e.clientX - hold.x;
      if (!hold.taken) {
        if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - hold.y)) return;
        hold.taken = true;
        if (!node.hasPointerCapture(e.pointerId)) node.setPointerCapture(e.pointerId);
        taken();
      }
      // The text follows the mouse: moving right brings its left-hand part in.
      node.scrollLeft = hold.from - dx;
      e.preventDefault();
    };
    const swallow = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      if (!hold || e.pointerId !== hold.id) return;
      if (hold.taken) {
        // The click comes in the same task as the button's release.
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      }
      hold = null;
    };
    // A touch that the browser takes over as a swipe ends as pointercancel.
    const cancel = (e: PointerEvent) => {
      if (e.pointerType === 'touch') taken();
      if (hold && e.pointerId === hold.id) hold = null;
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', cancel);
    node.addEventListener('wheel', taken, { passive: true });
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', cancel);
      node.removeEventListener('wheel', taken);
      window.removeEventListener('click', swallow, { capture: true });
    };
  }, []);

  return (
    <ScrollView
      ref={view}
      horizontal
      style={[styles.strip, style]}
      showsHorizontalScrollIndicator={false}
      onLayout={onLayout}
      testID={testID}
    >
      <View>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { direction: 'rtl', flexGrow: 0, flexShrink: 0, userSelect: 'none' },
});

export const scrollStrip = { ScrollStrip } satisfies ScrollStripPlatform as ScrollStripPlatform;
