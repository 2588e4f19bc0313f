import { useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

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
  useImperativeHandle(
    ref,
    () => ({
      scrollTo(position) {
        at.current = position;
        view.current?.scrollTo({ x: position, animated: false });
      },
      position: () => at.current,
    }),
    [],
  );
  return (
    <ScrollView
      ref={view}
      horizontal
      style={[styles.strip, style, styles.turned]}
      showsHorizontalScrollIndicator={false}
      overScrollMode="never"
      scrollEventThrottle={16}
      onScroll={(e) => (at.current = e.nativeEvent.contentOffset.x)}
      onScrollBeginDrag={onDragStart}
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
