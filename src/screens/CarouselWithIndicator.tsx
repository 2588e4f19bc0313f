import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, I18nManager, Pressable, StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselRef,
} from 'react-native-reanimated-carousel';

import { Constant } from '../Helper/Constant';
import { getSlider } from '../Helper/homeRequests';
import { homeTab } from '../Helper/homeState';
import { queueFromList } from '../Helper/queueFromList';
import { NetworkImage } from '../platform/image';
import { swipeArea } from '../platform/swipeArea';
import { AppText } from '../ui/AppText';
import { ServiceNotice } from '../ui/ListStates';
import { serviceText } from '../ui/serviceText';
import { strings } from '../ui/strings';
import { tapOnly } from '../ui/tapGuard';
import { colors } from '../ui/theme';
import { useLayout } from '../ui/useLayout';
import { useIsMounted } from '../ui/useIsMounted';
import { map } from './homeMap';

/** Time from one automatic advance to the next. */
export const ADVANCE_MS = 4000;
/** Share of the width one slide takes; its neighbours show at the sides. */
const SLIDE_FRACTION = 0.8;
/** Space around a slide's picture. */
const SLIDE_PADDING = 5;
/** The caption band's widest. */
const CAPTION_MAX = 200;
/** One dot with its space on both sides. */
const DOT_STEP = 12;
const ADVANCE: CarouselAnimation = {
  type: 'timing',
  duration: 1000,
  // Fast out, slow in.
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};

/**
 * The carousel lays itself out right to left only where the platform says the
 * whole app is (`I18nManager`); in a browser it never does. There the slides go
 * in reversed, starting from the last, and the automatic advance steps back: the
 * first station stays at the right, the next one comes in from the left, and a
 * swipe moves them the way a right-to-left reader expects.
 */
const mirrored = (): boolean => !I18nManager.isRTL;

/** The position in `slider_list` whose name and dot are shown: always one of the list's. */
export function shownSlide(): number {
  return Math.max(0, Math.min(homeTab._curSlider, homeTab.slider_list.length - 1));
}

/** How many dots fit in one row beside the widest caption on the centred slide. */
export function maxDots(width: number): number {
  const picture = width * SLIDE_FRACTION - 2 * SLIDE_PADDING;
  return Math.max(1, Math.floor((picture - CAPTION_MAX) / DOT_STEP));
}

/**
 * The positions whose dots are drawn: all of them while they fit in one row,
 * else a run of `max` around the current one, so that a long list keeps one
 * row that fits rather than wrapping over the picture.
 */
export function dotWindow(count: number, current: number, max: number): number[] {
  const shown = Math.min(count, max);
  const start = Math.max(0, Math.min(current - Math.floor(shown / 2), count - shown));
  return Array.from({ length: shown }, (_, i) => start + i);
}

/**
 * The home tab's slider of featured stations: slides that advance by
 * themselves, the current station's name over them and a row of dots.
 */
export function CarouselWithIndicator() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useIsMounted();
  const redrawIfShown = useCallback(() => {
    if (shown()) redraw();
  }, [shown]);
  const { width, useMobileLayout } = useLayout();

  if (homeTab.slider_list.length === 0) {
    // The service features no station: no slider, rather than a spinner for ever.
    if (homeTab.sliderAnswered) return null;
    return (
      <View style={styles.loading} testID="home-slider-loading">
        <ActivityIndicator
          accessibilityLabel={strings.common.loading}
          color={colors.primary}
          size="large"
        />
        <ServiceNotice
          failures={homeTab.sliderFailures}
          onRetry={() => void getSlider(redrawIfShown)}
        />
      </View>
    );
  }

  const height = width / (useMobileLayout ? 2 : 3);
  const current = shownSlide();
  const name = homeTab.slider_list[current]?.name;
  // Caption and dots lie on the centred slide's picture, not on its neighbours.
  const inset = (width * (1 - SLIDE_FRACTION)) / 2 + SLIDE_PADDING;
  const dots = dotWindow(homeTab.slider_list.length, current, maxDots(width));
  return (
    <View style={[styles.carousel, { height }]} testID="home-slider">
      {/* A new set of pictures is a new carousel, at its first slide again. */}
      <Slides
        key={homeTab.slider_image.join('\n')}
        pictures={homeTab.slider_image}
        width={width}
        height={height}
        onChange={redrawIfShown}
        onTap={redrawIfShown}
      />
      {/* Laid out left to right on every platform, within the centred slide's
          picture: the band against its left edge, the dots against its right, both
          whole on it however many slides there are. */}
      <View style={[styles.overlay, { left: inset, right: inset }]} pointerEvents="none">
        <View style={styles.caption}>
          <AppText
            preset="body"
            style={styles.captionText}
            numberOfLines={1}
            testID="slider-caption"
          >
            {serviceText(name)}
          </AppText>
        </View>
        <View style={styles.dots} testID="slider-dots">
          {dots.map((i) => (
            <View
              key={i}
              style={[styles.dot, i === current ? styles.dotCurrent : null]}
              testID={i === current ? 'slider-dot-current' : 'slider-dot'}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

interface Slide {
  position: number;
  uri: string;
}

interface SlidesProps {
  pictures: readonly string[];
  width: number;
  height: number;
  /** After `_curSlider` changed. */
  onChange: () => void;
  /** After a tap made the featured stations the play list. */
  onTap: () => void;
}

/** The slides themselves; drawn again only when the size changes. */
const Slides = memo(function Slides({ pictures, width, height, onChange, onTap }: SlidesProps) {
  const carousel = useRef<CarouselRef>(null);
  const reversed = mirrored();
  const count = pictures.length;
  // Made once: new pictures make a new carousel (see its key).
  const [slides] = useState(() => {
    const inOrder = map(pictures, (position, uri): Slide => ({ position, uri }));
    return reversed ? inOrder.reverse() : inOrder;
  });
  // Made anew with the home tab, it starts at the slide the caption and the dots
  // name, so the three agree from the first frame.
  const [first] = useState(() => {
    const position = Math.min(shownSlide(), count - 1);
    return reversed ? count - 1 - position : position;
  });
  const slideWidth = width * SLIDE_FRACTION;

  // The automatic advance: one slide every ADVANCE_MS, held while a finger or
  // the mouse button is down on the slider (a mouse that leaves it lets go), and
  // started afresh when it lifts. The carousel's own moves do not hold it.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const held = useRef(false);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(() => {
    if (timer.current !== null || held.current) return;
    timer.current = setInterval(() => {
      if (reversed) carousel.current?.prev();
      else carousel.current?.next();
    }, ADVANCE_MS);
  }, [reversed]);
  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);
  const hold = useCallback(() => {
    held.current = true;
    stop();
  }, [stop]);
  const release = useCallback(() => {
    held.current = false;
    start();
  }, [start]);

  const onSnapToItem = useCallback(
    (index: number) => {
      const position = reversed ? count - 1 - index : index;
      if (position < homeTab.slider_list.length) {
        homeTab._curSlider = position;
        onChange();
      }
    },
    [count, onChange, reversed],
  );

  const renderItem = useCallback(
    ({ item }: { item: Slide }) => <SlideView slide={item} onTap={onTap} />,
    [onTap],
  );

  return (
    // A swipe that starts on the slider moves the slider, either way; the tab
    // pager around it does not take it.
    <swipeArea.SwipeArea
      style={styles.slides}
      onHold={hold}
      onRelease={release}
      accessibilityLabel={strings.home.slider}
    >
      <Carousel
        ref={carousel}
        data={slides}
        renderItem={renderItem}
        keyExtractor={(slide) => String(slide.position)}
        defaultIndex={first}
        loop
        itemSize={slideWidth}
        style={[styles.track, { width: slideWidth, height }]}
        contentContainerStyle={styles.trackContent}
        animation={ADVANCE}
        snapMode="page"
        renderWindowSize={3}
        onSnapToItem={onSnapToItem}
      />
    </swipeArea.SwipeArea>
  );
});

/**
 * One slide. It takes no layout listener from the carousel: the slides' size is
 * given, and measuring each one would lay the page out again before it is drawn.
 */
function SlideView({ slide, onTap }: { slide: Slide; onTap: () => void }) {
  return (
    <Pressable
      style={styles.slide}
      // A swipe through the slides is no tap on the slide it ends on.
      {...tapOnly(() => playFeatured(slide.position, onTap))}
      accessibilityRole="button"
      accessibilityLabel={homeTab.slider_list[slide.position]?.name ?? undefined}
      testID="home-slide"
    >
      {/* Stretched to the whole slide; a picture that fails leaves the slide bare. */}
      <NetworkImage uri={slide.uri} style={styles.picture} contentFit="fill" onFailure="nothing" />
    </Pressable>
  );
}

/** A tap on slide `position`: the featured stations become the play list, played from there. */
function playFeatured(position: number, onTap: () => void) {
  const list = homeTab.slider_list;
  Constant.curPlayList = list;
  onTap();
  // The tap does not wait for the queue.
  if (position < Constant.curPlayList.length) {
    void queueFromList(list, position, true, 1);
  }
}

const styles = StyleSheet.create({
  loading: { height: 200, margin: 10, alignItems: 'center', justifyContent: 'center' },
  carousel: { width: '100%', overflow: 'hidden' },
  slides: { flex: 1, alignItems: 'center' },
  // The track is one slide wide, centred; the neighbours show beyond its edges.
  track: { overflow: 'visible' },
  trackContent: { overflow: 'visible' },
  slide: { flex: 1, padding: SLIDE_PADDING },
  picture: { flex: 1, width: '100%', borderRadius: 5 },
  overlay: {
    position: 'absolute',
    bottom: 5 + SLIDE_PADDING,
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  caption: {
    minWidth: 5,
    maxWidth: CAPTION_MAX,
    flexShrink: 0,
    paddingStart: 80,
    backgroundColor: colors.sliderCaption,
  },
  captionText: { color: colors.sliderCaptionText },
  // The first station's dot at the right, as the slides read.
  dots: { flexShrink: 1, flexDirection: 'row-reverse', flexWrap: 'nowrap', overflow: 'hidden' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 2,
    marginVertical: 10,
    backgroundColor: colors.sliderDot,
  },
  dotCurrent: { backgroundColor: colors.sliderDotCurrent },
});
