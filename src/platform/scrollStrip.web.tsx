import { useEffect, useImperativeHandle, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScrollStripPlatform, ScrollStripProps } from './scrollStrip.types';

export type * from './scrollStrip.types';

/** Movement before a held mouse button counts as a drag rather than a click. */
const DRAG_SLOP = 4;

type WebScrollView = ScrollView & { getScrollableNode(): HTMLElement | null };

/**
 * Where the user left the scroll offset (from its scroll events, never read
 * back from the page), the shift the app's moves add to it, and whether a
 * pointer is held on the strip.
 */
interface StripState {
  scrolled: number;
  shift: number;
  held: boolean;
}

/** A slide under way: the browser's animation of the content's transform. */
interface Slide {
  animation: Animation;
  over: () => void;
}

/** The shift a transform of the content stands at now, slid or not (a style read). */
function shiftNow(shifted: HTMLElement): number {
  const transform = getComputedStyle(shifted).transform;
  return !transform || transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m41;
}

const shiftStyle = (shift: number) => (shift === 0 ? '' : `translateX(${shift}px)`);

/**
 * The strip's view and content, moved by the app through `ref`: the content
 * is shifted by a transform, and `settle` hands that shift to the scroll offset.
 * A slide is an animation of that transform that the browser runs by itself,
 * off the page's main thread: no frame of it runs any of the app's code.
 */
function useShiftedScroll(ref: ScrollStripProps['ref']) {
  const view = useRef<WebScrollView>(null);
  const content = useRef<View>(null);
  const at = useRef<StripState>({ scrolled: 0, shift: 0, held: false });
  const sliding = useRef<Slide | null>(null);

  const node = () => content.current as unknown as HTMLElement | null;

  /** A slide under way stops where it stands: that becomes the shift. */
  const stopSlide = () => {
    const slide = sliding.current;
    const shifted = node();
    if (!slide) return;
    sliding.current = null;
    if (shifted) {
      at.current.shift = shiftNow(shifted);
      shifted.style.transform = shiftStyle(at.current.shift);
    }
    slide.animation.cancel();
    slide.over();
  };

  /** The shift becomes scroll offset: at the user's hold, before the browser scrolls. */
  const settle = () => {
    stopSlide();
    const scroller = view.current?.getScrollableNode();
    const shifted = node();
    const state = at.current;
    if (!scroller || !shifted || state.shift === 0) return;
    state.scrolled += state.shift;
    state.shift = 0;
    shifted.style.transform = '';
    scroller.scrollLeft = -state.scrolled;
  };

  useImperativeHandle(ref, () => {
    const scrollTo = (position: number) => {
      stopSlide();
      const shifted = node();
      if (!shifted) return;
      const state = at.current;
      state.shift = position - state.scrolled;
      // The content moves right to bring its left-hand part in.
      shifted.style.transform = shiftStyle(state.shift);
      if (state.held) settle();
    };
    return {
      scrollTo,
      position() {
        const shifted = node();
        const shift = sliding.current && shifted ? shiftNow(shifted) : at.current.shift;
        return at.current.scrolled + shift;
      },
      slideTo(position, duration, easing) {
        stopSlide();
        const shifted = node();
        const state = at.current;
        if (!shifted || state.held) return Promise.resolve();
        if (duration <= 0 || typeof shifted.animate !== 'function') {
          scrollTo(position);
          return Promise.resolve();
        }
        const from = state.shift;
        const to = position - state.scrolled;
        return new Promise<void>((resolve) => {
          const animation = shifted.animate(
            [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }],
            { duration, easing: `cubic-bezier(${easing.join(', ')})` },
          );
          const slide: Slide = { animation, over: resolve };
          sliding.current = slide;
          // Where the slide ends, set at once: the animation stands over it until then.
          state.shift = to;
          shifted.style.transform = shiftStyle(to);
          animation.onfinish = () => {
            if (sliding.current !== slide) return;
            sliding.current = null;
            resolve();
          };
        });
      },
      stopSlide,
    };
    // The refs stay the strip's; nothing else is read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { view, content, at, settle };
}

/**
 * Follows the pointer, the wheel and the scroll events on the strip's node;
 * returns what stops following. `taken` is told when the user takes the strip.
 */
function followPointer(
  node: HTMLElement,
  state: StripState,
  settle: () => void,
  taken: () => void,
): () => void {
  let hold: { id: number; x: number; y: number; from: number; taken: boolean } | null = null;
  const scrolled = () => {
    state.scrolled = -node.scrollLeft;
  };
  const held = () => {
    state.held = true;
    settle();
  };
  const down = (e: PointerEvent) => {
    held();
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    hold = { id: e.pointerId, x: e.clientX, y: e.clientY, from: node.scrollLeft, taken: false };
  };
  const wheel = () => {
    settle();
    taken();
  };
  const released = () => {
    state.held = false;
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
    scrolled();
    e.preventDefault();
  };
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const up = (e: PointerEvent) => {
    released();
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
    released();
    if (e.pointerType === 'touch') taken();
    if (hold && e.pointerId === hold.id) hold = null;
  };
  node.addEventListener('pointerdown', down);
  node.addEventListener('pointermove', move);
  node.addEventListener('pointerup', up);
  node.addEventListener('pointercancel', cancel);
  node.addEventListener('wheel', wheel, { passive: true });
  node.addEventListener('scroll', scrolled, { passive: true });
  return () => {
    node.removeEventListener('scroll', scrolled);
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('pointermove', move);
    node.removeEventListener('pointerup', up);
    node.removeEventListener('pointercancel', cancel);
    node.removeEventListener('wheel', wheel);
    window.removeEventListener('click', swallow, { capture: true });
  };
}

/** The user's own scrolling of the strip: touch, wheel, keyboard and a mouse drag. */
function useUserScroll(
  view: RefObject<WebScrollView | null>,
  at: RefObject<StripState>,
  settle: () => void,
  onDragStart: ScrollStripProps['onDragStart'],
) {
  const dragStart = useRef(onDragStart);
  useEffect(() => {
    dragStart.current = onDragStart;
  }, [onDragStart]);

  useEffect(() => {
    const node = view.current?.getScrollableNode();
    if (!node) return;
    // Sideways swipes are the strip's; vertical ones go on to the gestures around it.
    node.style.touchAction = 'pan-x';
    // Reaching an end does not scroll the page behind.
    node.style.overscrollBehaviorX = 'contain';
    // A keyboard reaches the strip too: focused, it scrolls by the arrow keys.
    node.tabIndex = 0;
    return followPointer(node, at.current, settle, () => dragStart.current?.());
    // Set up once: the refs stay the strip's, and settle reads nothing but them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * A right-to-left scroller: the browser counts its offset from the right-hand
 * end (0) towards the left (negative), so position = -scrollLeft. Touch swipes
 * and the wheel scroll it natively; a mouse has no native drag, so a held
 * button's sideways movement scrolls it here, and the click that ends such a
 * drag is swallowed so that it does not also tap what the strip lies in.
 *
 * The app's own moves (the mini bar's slide) shift the content by a
 * transform instead of writing scrollLeft, which would make the browser lay
 * the page out again at every frame; a slide is the browser's own animation
 * of that transform. When the user takes hold, a slide stops and the shift is
 * handed to the scroll offset once, so a drag goes on from what the user sees.
 */
function ScrollStrip({ ref, children, style, testID, onLayout, onDragStart }: ScrollStripProps) {
  const { view, content, at, settle } = useShiftedScroll(ref);
  useUserScroll(view, at, settle, onDragStart);

  return (
    <ScrollView
      ref={view}
      horizontal
      style={[styles.strip, style]}
      showsHorizontalScrollIndicator={false}
      onLayout={onLayout}
      testID={testID}
    >
      <View ref={content}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { direction: 'rtl', flexGrow: 0, flexShrink: 0, userSelect: 'none' },
});

export const scrollStrip = { ScrollStrip } satisfies ScrollStripPlatform as ScrollStripPlatform;
