import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { homeTab } from '../Helper/homeState';
import { swipeArea } from '../platform/swipeArea';
import { strings } from '../ui/strings';
import { DRAG_DISTANCE } from '../ui/tapGuard';
import {
  SLIDE_FRACTION,
  SLIDE_PADDING,
  SlideView,
  SliderFrame,
  type SlidesProps,
  shownSlide,
  useAdvance,
} from './sliderFrame';

export { ADVANCE_MS, dotWindow, maxDots, shownSlide } from './sliderFrame';

/** Slides drawn on each side of the centred one: its neighbours, and the ones a move brings in. */
const SIDE = 2;
/** The drawn slides, left to right, by their distance from the centred one: the next ones at the left. */
const OFFSETS = Array.from({ length: 2 * SIDE + 1 }, (_, i) => SIDE - i);
/** Share of a slide that a mouse drag must cover to move on to the next one. */
const DRAG_SHARE = 0.25;

const wrap = (index: number, count: number) => ((index % count) + count) % count;

/**
 * The home tab's slider of featured stations: slides that advance by
 * themselves, the current station's name over them and a row of dots.
 */
export function CarouselWithIndicator() {
  // On the centred slide itself: over the slides, the caption would stand on the
  // page's background for the browser, rather than on the picture it is seen on.
  return <SliderFrame Slides={Slides} captionOnSlide />;
}

/**
 * The slides in the browser: a row that the browser itself scrolls and snaps,
 * one slide at a time, under a finger, a wheel or a trackpad, laid out left to
 * right with the next station at the left. Only a few slides around the centred
 * one are drawn, and the row loops: once a move has settled, the slides are
 * drawn again around the new centre and the row is put back to the middle, in
 * the same frame. Each slide keeps its key (its index counted without wrapping)
 * while it stays drawn, so its picture is not read again.
 */
const Slides = memo(function Slides({
  pictures,
  width,
  height,
  onChange,
  onTap,
  caption,
}: SlidesProps) {
  const count = pictures.length;
  const slideWidth = width * SLIDE_FRACTION;
  const [centre, setCentre] = useState(() => Math.min(shownSlide(), count - 1));
  const row = useRef<View>(null);
  const node = () => row.current as unknown as HTMLElement | null;
  /** What the browser's event handlers read: the latest centre and size, and what holds the row. */
  const at = useRef({ centre, slideWidth, touching: false, dragging: false, pending: false });

  // The centred slide stands in the middle: at first, after the slides moved round, at a new size.
  useLayoutEffect(() => {
    Object.assign(at.current, { centre, slideWidth, pending: false });
    const el = node();
    if (el) el.scrollLeft = SIDE * slideWidth;
  }, [centre, slideWidth]);

  /** After a move has come to rest: the slide it rests on becomes the centre. */
  const settle = useCallback(() => {
    const el = node();
    const state = at.current;
    if (!el || state.touching || state.dragging || state.pending) return;
    el.style.scrollSnapType = '';
    const by = SIDE - Math.round(el.scrollLeft / state.slideWidth);
    if (by === 0) return;
    // Counted once, however many end events come before the slides are drawn again.
    state.pending = true;
    const next = state.centre + by;
    setCentre(next);
    const position = wrap(next, count);
    if (position < homeTab.slider_list.length) {
      homeTab._curSlider = position;
      onChange();
    }
  }, [count, onChange]);

  const { hold, release } = useAdvance(() => {
    // The next station, at the left; not under a mouse that drags the row.
    if (at.current.dragging) return;
    node()?.scrollTo({ left: (SIDE - 1) * at.current.slideWidth, behavior: 'smooth' });
  });

  useEffect(() => {
    const el = node();
    if (!el) return;
    return listen(el, at.current, { hold, release, settle });
  }, [hold, release, settle]);

  const side = (width - slideWidth) / 2;
  return (
    // A swipe that starts on the slider moves the slider, either way; the tab
    // pager around it does not take it.
    <swipeArea.SwipeArea style={styles.slides} accessibilityLabel={strings.home.slider}>
      <View ref={row} style={[styles.row, { height }]}>
        {/* The ends let the outer slides stand in the middle too. */}
        <View style={{ width: side }} />
        {OFFSETS.map((offset) => {
          const index = centre + offset;
          const position = wrap(index, count);
          return (
            <SlideView
              key={index}
              position={position}
              uri={pictures[position]}
              onTap={onTap}
              style={[styles.slide, { width: slideWidth }]}
              caption={offset === 0 ? caption : undefined}
              captionStyle={styles.caption}
            />
          );
        })}
        <View style={{ width: side }} />
      </View>
    </swipeArea.SwipeArea>
  );
});

interface RowState {
  slideWidth: number;
  touching: boolean;
  dragging: boolean;
}

/**
 * The row's own listeners: a finger or a mouse button down holds the automatic
 * advance (a mouse that leaves lets go); a mouse, which scrolls nothing by
 * itself, drags the row and lets it go to the next slide or back; the end of a
 * move settles it. Answers their removal.
 */
function listen(
  el: HTMLElement,
  state: RowState,
  on: { hold: () => void; release: () => void; settle: () => void },
): () => void {
  let drag: { id: number; x: number; from: number; moved: boolean } | null = null;
  /** The click that ends a mouse drag taps nothing. */
  let dragged = false;
  const touchStart = () => {
    state.touching = true;
    on.hold();
  };
  const touchEnd = (e: TouchEvent) => {
    if (e.touches.length > 0) return;
    state.touching = false;
    on.release();
  };
  const move = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) <= DRAG_DISTANCE) return;
    if (!drag.moved) {
      drag.moved = true;
      state.dragging = true;
      // Free of the snap points while the mouse holds it; settling puts them back.
      el.style.scrollSnapType = 'none';
    }
    el.scrollLeft = drag.from - dx;
  };
  const up = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const { moved, x } = drag;
    drag = null;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    if (!moved) return;
    // The click comes in the same task as the button's release.
    dragged = true;
    setTimeout(() => (dragged = false), 0);
    state.dragging = false;
    const dx = e.clientX - x;
    const step = Math.abs(dx) > state.slideWidth * DRAG_SHARE ? Math.sign(dx) : 0;
    const left = (SIDE - step) * state.slideWidth;
    if (Math.abs(el.scrollLeft - left) < 1) on.settle();
    else el.scrollTo({ left, behavior: 'smooth' });
  };
  const pointerDown = (e: PointerEvent) => {
    // A finger is followed by its touch events: its pointer is let go as soon as the browser scrolls.
    if (e.pointerType === 'touch') return;
    on.hold();
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    drag = { id: e.pointerId, x: e.clientX, from: el.scrollLeft, moved: false };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };
  const click = (e: MouseEvent) => {
    if (!dragged) return;
    e.stopPropagation();
    e.preventDefault();
  };
  const pointerOff = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') on.release();
  };
  // Where the browser does not say when a scroll has ended, a pause in its scroll events does.
  const endsOnItsOwn = 'onscrollend' in window;
  let pause: ReturnType<typeof setTimeout> | undefined;
  const scrolled = () => {
    clearTimeout(pause);
    pause = setTimeout(on.settle, 150);
  };
  const listeners: [string, (e: never) => void][] = [
    ['touchstart', touchStart],
    ['touchend', touchEnd],
    ['touchcancel', touchEnd],
    ['pointerdown', pointerDown],
    ['pointerup', pointerOff],
    ['pointerleave', pointerOff],
    ['pointercancel', pointerOff],
    endsOnItsOwn ? ['scrollend', on.settle] : ['scroll', scrolled],
  ];
  for (const [type, listener] of listeners) {
    el.addEventListener(type, listener as EventListener, { passive: true });
  }
  // Before the slide's own press handler, which hears the click as it bubbles.
  el.addEventListener('click', click, { capture: true });
  return () => {
    clearTimeout(pause);
    el.removeEventListener('click', click, { capture: true });
    for (const [type, listener] of listeners) {
      el.removeEventListener(type, listener as EventListener);
    }
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
  };
}

// Partly in styles of the browser only, which React Native's style types do not name.
const styles = StyleSheet.create({
  slides: { flex: 1 },
  row: {
    width: '100%',
    flexDirection: 'row',
    writingDirection: 'ltr',
    overflowX: 'scroll',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
    overscrollBehaviorX: 'contain',
    overflowAnchor: 'none',
    userSelect: 'none',
  } as ViewStyle,
  // While the row moves, the caption stays where it rests, as it did when it was
  // drawn over the slides: it goes back by as much as the row has scrolled, on
  // the row's own scroll timeline. The row scrolls 2 × SIDE slides from end to
  // end and rests SIDE slides in; the band's place is one slide wide. Where the browser has
  // no scroll timelines the caption moves with its slide.
  caption: {
    left: 0,
    right: 0,
    paddingHorizontal: SLIDE_PADDING,
    zIndex: 1,
    animationKeyframes: [
      {
        from: { transform: `translateX(${-100 * SIDE}%)` },
        to: { transform: `translateX(${100 * SIDE}%)` },
      },
    ],
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
    animationTimeline: 'scroll(nearest x)',
  } as ViewStyle,
  // One slide at a time, however fast the swipe.
  slide: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    scrollSnapAlign: 'center',
    scrollSnapStop: 'always',
  } as ViewStyle,
});
