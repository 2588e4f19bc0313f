// Contract of the one-line strip that the user can drag sideways and the app can slide
// (scrollStrip.native.tsx, scrollStrip.web.tsx).
import type { ComponentType, ReactNode, Ref } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** A slide's easing: the control points of a cubic Bézier curve, as CSS's cubic-bezier() takes them. */
export type SlideEasing = readonly [number, number, number, number];

export interface ScrollStripHandle {
  /**
   * Shows the strip at `position`, at once. Position 0 shows the content's
   * right-hand (start) end; larger positions move towards its left-hand end.
   */
  scrollTo(position: number): void;
  /** Where the strip is now, moved by the user, by `scrollTo` or by a slide. */
  position(): number;
  /**
   * Slides the strip from where it is to `position` over `duration` ms. It
   * resolves once the slide is over: at `position`, or where it stood when the
   * user took hold of the strip, `stopSlide` was called or a newer slide began.
   * While the user holds the strip no slide starts: it resolves at once.
   */
  slideTo(position: number, duration: number, easing: SlideEasing): Promise<void>;
  /** Stops a slide under way where it stands now. */
  stopSlide(): void;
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
