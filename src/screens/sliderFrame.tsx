// What the home slider is on every platform: its states, the caption and dots
// over the centred slide, the automatic advance and one slide's tap. Only the
// moving slides differ (CarouselWithIndicator.tsx, CarouselWithIndicator.web.tsx).
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Constant } from '../Helper/Constant';
import { getSlider } from '../Helper/homeRequests';
import { homeTab } from '../Helper/homeState';
import { queueFromList, setPlayList } from '../Helper/queueFromList';
import { createRedrawSignal } from '../Helper/redrawSignal';
import { NetworkImage } from '../platform/image';
import { AppText } from '../ui/AppText';
import { ServiceNotice, Spinner } from '../ui/ListStates';
import { useRedraw } from '../ui/redraw';
import { serviceText } from '../ui/serviceText';
import { tapOnly } from '../ui/tapGuard';
import { colors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLayout } from '../ui/useLayout';

/** Time from one automatic advance to the next. */
export const ADVANCE_MS = 4000;
/** Share of the width one slide takes; its neighbours show at the sides. */
export const SLIDE_FRACTION = 0.8;
/** Space around a slide's picture. */
export const SLIDE_PADDING = 5;
/** The caption band's widest. */
const CAPTION_MAX = 200;
/** One dot with its space on both sides. */
const DOT_STEP = 12;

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

/** What the moving part of the slider is given. */
export interface SlidesProps {
  pictures: readonly string[];
  width: number;
  height: number;
  /** After `_curSlider` changed. */
  onChange: () => void;
  /** After a tap made the featured stations the play list. */
  onTap: () => void;
  /**
   * The caption, for slides that draw it on their centred slide's picture
   * themselves (`captionOnSlide`); otherwise the frame draws it over the slides.
   */
  caption?: string;
}

/**
 * The home tab's slider of featured stations: slides that advance by
 * themselves, the current station's name over them and a row of dots.
 * `Slides` is the platform's moving part; with `captionOnSlide` it draws the
 * caption on its centred slide, as a part of that slide's picture.
 */
export function SliderFrame({
  Slides,
  captionOnSlide = false,
}: {
  Slides: ComponentType<SlidesProps>;
  captionOnSlide?: boolean;
}) {
  const [signal] = useState(createRedrawSignal);
  useRedraw(signal);
  const shown = useIsMounted();
  const redrawIfShown = useCallback(() => {
    if (shown()) signal.bump();
  }, [shown, signal]);
  const { width, useMobileLayout } = useLayout();

  if (homeTab.slider_list.length === 0) {
    // The service features no station: no slider, rather than a spinner for ever.
    if (homeTab.sliderAnswered) return null;
    return (
      <View style={styles.loading} testID="home-slider-loading">
        <Spinner size="large" />
        <ServiceNotice
          failures={homeTab.sliderFailures}
          onRetry={() => void getSlider(redrawIfShown)}
        />
      </View>
    );
  }

  const height = width / (useMobileLayout ? 2 : 3);
  const current = shownSlide();
  const caption = serviceText(homeTab.slider_list[current]?.name);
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
        caption={captionOnSlide ? caption : undefined}
      />
      {/* Laid out left to right on every platform, within the centred slide's
          picture: the band against its left edge, the dots against its right, both
          whole on it however many slides there are. */}
      <View
        style={[styles.overlay, captionOnSlide && styles.dotsAlone, { left: inset, right: inset }]}
        pointerEvents="none"
      >
        {captionOnSlide ? null : <CaptionBand caption={caption} />}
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

/** The band with the centred station's name. */
function CaptionBand({ caption }: { caption: string }) {
  return (
    <View style={styles.caption}>
      <AppText preset="body" style={styles.captionText} numberOfLines={1} testID="slider-caption">
        {caption}
      </AppText>
    </View>
  );
}

/**
 * The automatic advance: `step` every ADVANCE_MS, held while a finger or the
 * mouse button is down on the slider (`hold`), and started afresh when it lifts
 * (`release`). The slides' own moves do not hold it.
 */
export function useAdvance(step: () => void): { hold: () => void; release: () => void } {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  }, [step]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const held = useRef(false);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(() => {
    if (timer.current !== null || held.current) return;
    timer.current = setInterval(() => latest.current(), ADVANCE_MS);
  }, []);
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
  return { hold, release };
}

/**
 * One slide: station `position`'s picture stretched to the whole slide, which a
 * tap plays, and the `caption` band on it when given (`captionStyle` added to
 * the band's place). It takes no layout
 * listener: the slides' size is given, and measuring each one would lay the
 * page out again before it is drawn.
 */
export function SlideView({
  position,
  uri,
  onTap,
  style,
  caption,
  captionStyle,
}: {
  position: number;
  uri: string;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  caption?: string;
  captionStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={[styles.slide, style]}
      // A swipe through the slides is no tap on the slide it ends on.
      {...tapOnly(() => playFeatured(position, onTap))}
      accessibilityRole="button"
      accessibilityLabel={homeTab.slider_list[position]?.name ?? undefined}
      testID="home-slide"
    >
      {/* A picture that fails leaves the slide bare. */}
      <NetworkImage uri={uri} style={styles.picture} contentFit="fill" onFailure="nothing" />
      {/* Where the frame's overlay puts it, but within the slide: what lies under
          the white text is then the darkened picture, for the browser's
          accessibility checks too, not the page behind the slides. */}
      {caption === undefined ? null : (
        <View style={[styles.overlay, styles.onSlide, captionStyle]} pointerEvents="none">
          <CaptionBand caption={caption} />
        </View>
      )}
    </Pressable>
  );
}

/** A tap on slide `position`: the featured stations become the play list, played from there. */
function playFeatured(position: number, onTap: () => void) {
  const list = homeTab.slider_list;
  setPlayList(list);
  onTap();
  // The tap does not wait for the queue.
  if (position < Constant.curPlayList.length) {
    void queueFromList(list, position, true, 1);
  }
}

const styles = StyleSheet.create({
  loading: { height: 200, margin: 10, alignItems: 'center', justifyContent: 'center' },
  carousel: { width: '100%', overflow: 'hidden' },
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
  dotsAlone: { justifyContent: 'flex-end' },
  onSlide: { left: SLIDE_PADDING, right: SLIDE_PADDING },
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
