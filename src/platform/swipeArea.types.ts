// Contract of the area whose sideways swipes are its own (swipeArea.native.tsx, swipeArea.web.tsx).
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SwipeAreaProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says the area is. */
  accessibilityLabel?: string;
  /** A finger or the mouse button went down on the area. */
  onHold?: () => void;
  /** It lifted, left the area or was taken away. */
  onRelease?: () => void;
}

export interface SwipeAreaPlatform {
  /**
   * A view whose drags belong to what it holds (a carousel): a drag that
   * starts on it, in either direction, is never taken by a pager or list it
   * lies in.
   */
  SwipeArea: ComponentType<SwipeAreaProps>;
}

/** What `./swipeArea` exports on every platform. */
export interface SwipeAreaModule {
  swipeArea: SwipeAreaPlatform;
}
