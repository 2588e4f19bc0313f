// Contract of the one-line strip that the user can drag sideways and the app can slide
// (scrollStrip.native.tsx, scrollStrip.web.tsx).
import type { ComponentType, ReactNode, Ref } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export interface ScrollStripHandle {
  /**
   * Shows the strip at `position`, at once. Position 0 shows the content's
   * right-hand (start) end; larger positions move towards its left-hand end.
   */
  scrollTo(position: number): void;
  /** Where the strip is now, moved by the user or by `scrollTo`. */
  position(): number;
}

export interface ScrollStripProps {
  ref?: Ref<ScrollStripHandle>;
  /** Laid out on one line at its own width, however wide the strip is. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The strip's own box (not its content's). */
  onLayout?: (e: LayoutChangeEvent) => void;
  /** The user has taken hold of the strip (a drag, a swipe or a wheel). */
  onDragStart?: () => void;
}

export interface ScrollStripPlatform {
  /**
   * A horizontal strip that scrolls its content under the user's finger, mouse
   * or wheel. It keeps to itself: it neither takes vertical drags nor passes its
   * scrolling on to what it lies in.
   */
  ScrollStrip: ComponentType<ScrollStripProps>;
}

/** What `./scrollStrip` exports on every platform. */
export interface ScrollStripModule {
  scrollStrip: ScrollStripPlatform;
}
