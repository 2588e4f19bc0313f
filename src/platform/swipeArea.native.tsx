import { View } from 'react-native';

import type { SwipeAreaPlatform, SwipeAreaProps } from './swipeArea.types';

export type * from './swipeArea.types';

/**
 * On a phone the carousel's own pan gesture, once active, keeps the touch from
 * the pager around it (the gesture handler asks its parents not to intercept),
 * so a plain view serves.
 */
function SwipeArea({ children, style, accessibilityLabel, onHold, onRelease }: SwipeAreaProps) {
  return (
    <View
      style={style}
      accessibilityLabel={accessibilityLabel}
      onTouchStart={onHold}
      onTouchEnd={onRelease}
      onTouchCancel={onRelease}
    >
      {children}
    </View>
  );
}

export const swipeArea = { SwipeArea } satisfies SwipeAreaPlatform as SwipeAreaPlatform;
