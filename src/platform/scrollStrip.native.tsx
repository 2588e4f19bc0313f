import { useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';

import type { ScrollStripPlatform, ScrollStripProps } from './scrollStrip.types';

export type * from './scrollStrip.types';

/**
 * A left-to-right scroll view turned over, with its content turned back. Each
 * system counts a right-to-left scroll view's offsets its own way (Android from
 * the left edge, iOS from the right); turned over, offset 0 is the right-hand
 * end on both, and a drag still moves the content with the finger.
 */
function ScrollStrip({ ref, children, style, testID, onLayout, onDragStart }: ScrollStripProps) {
  const view = useRef<ScrollView>(null);
  const at = useRef(0);
  const dragging = useRef(false);
  // A slide is a timing of this value, which scrolls the strip at each step.
  const [slide] = useState(() => new Animated.Value(0));
  useImperativeHandle(ref, () => {
    const scrollTo = (position: number) => {
      at.current = position;
      view.current?.scrollTo({ x: position, animated: false });
    };
    return {
      scrollTo,
      position: () => at.current,
      slideTo(position, duration, easing) {
        slide.stopAnimation();
        if (dragging.current) return Promise.resolve();
        return new Promise<void>((resolve) => {
          // From wherever the strip is now: the user may have dragged it.
          slide.setValue(at.current);
          const follow = slide.addListener(({ value }) => scrollTo(value));
          Animated.timing(slide, {
            toValue: position,
            duration,
            easing: Easing.bezier(...easing),
            useNativeDriver: false,
          }).start(() => {
            slide.removeListener(follow);
            resolve();
          });
        });
      },
      stopSlide: () => slide.stopAnimation(),
    };
  }, [slide]);
  return (
    <ScrollView
      ref={view}
      horizontal
      style={[styles.strip, style, styles.turned]}
      showsHorizontalScrollIndicator={false}
      overScrollMode="never"
      scrollEventThrottle={16}
      onScroll={(e) => (at.current = e.nativeEvent.contentOffset.x)}
      onScrollBeginDrag={() => {
        // A slide under the user's finger stops where the finger has it.
        dragging.current = true;
        slide.stopAnimation();
        onDragStart?.();
      }}
      onScrollEndDrag={() => (dragging.current = false)}
      onLayout={onLayout}
      testID={testID}
    >
      <View style={[styles.turned, styles.back]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0 },
  turned: { direction: 'ltr', transform: [{ scaleX: -1 }] },
  back: { direction: 'rtl' },
});

export const scrollStrip = { ScrollStrip } satisfies ScrollStripPlatform as ScrollStripPlatform;
