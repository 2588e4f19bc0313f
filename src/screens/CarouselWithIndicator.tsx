import { memo, useCallback, useRef, useState } from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselRef,
} from 'react-native-reanimated-carousel';

import { homeTab } from '../Helper/homeState';
import { swipeArea } from '../platform/swipeArea';
import { strings } from '../ui/strings';
import { map } from './homeMap';
import {
  SLIDE_FRACTION,
  SlideView,
  SliderFrame,
  type SlidesProps,
  shownSlide,
  useAdvance,
} from './sliderFrame';

export { ADVANCE_MS, dotWindow, maxDots, shownSlide } from './sliderFrame';

const ADVANCE: CarouselAnimation = {
  type: 'timing',
  duration: 1000,
  // Fast out, slow in.
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};

/**
 * The carousel lays itself out right to left only where the platform says the
 * whole app is (`I18nManager`); elsewhere the slides go in reversed, starting
 * from the last, and the automatic advance steps back: the first station stays
 * at the right, the next one comes in from the left, and a swipe moves them the
 * way a right-to-left reader expects.
 */
const mirrored = (): boolean => !I18nManager.isRTL;

/**
 * The home tab's slider of featured stations: slides that advance by
 * themselves, the current station's name over them and a row of dots.
 */
export function CarouselWithIndicator() {
  return <SliderFrame Slides={Slides} />;
}

interface Slide {
  position: number;
  uri: string;
}

/** The slides themselves, on the carousel library; drawn again only when the size changes. */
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

  const { hold, release } = useAdvance(() => {
    if (reversed) carousel.current?.prev();
    else carousel.current?.next();
  });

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
    ({ item }: { item: Slide }) => (
      <SlideView position={item.position} uri={item.uri} onTap={onTap} />
    ),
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

const styles = StyleSheet.create({
  slides: { flex: 1, alignItems: 'center' },
  // The track is one slide wide, centred; the neighbours show beyond its edges.
  track: { overflow: 'visible' },
  trackContent: { overflow: 'visible' },
});
