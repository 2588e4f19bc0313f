import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SwipeAreaPlatform, SwipeAreaProps } from './swipeArea.types';

export type * from './swipeArea.types';

/** The moves a pager around the area hears (react-native-web's responder system, on the document). */
const MOVES = ['touchmove', 'mousemove'] as const;

/**
 * The tab pager of the web build takes any sideways drag it can follow from
 * the document, before the carousel's own gesture (which listens to pointer
 * events on its own element) has decided. The moves of a drag that starts
 * here stop at this area, so the pager never sees them; pointer events, which
 * the carousel follows, go on as they are.
 */
function SwipeArea({ children, style, accessibilityLabel, onHold, onRelease }: SwipeAreaProps) {
  const area = useRef<View>(null);
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    const keep = (e: Event) => e.stopPropagation();
    for (const type of MOVES) node.addEventListener(type, keep);
    return () => {
      for (const type of MOVES) node.removeEventListener(type, keep);
    };
  }, []);
  return (
    <View
      ref={area}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onTouchStart={onHold}
      onTouchEnd={onRelease}
      onTouchCancel={onRelease}
      onPointerDown={onHold}
      onPointerUp={onRelease}
      onPointerCancel={onRelease}
      onPointerLeave={onRelease}
    >
      {children}
    </View>
  );
}

export const swipeArea = { SwipeArea } satisfies SwipeAreaPlatform as SwipeAreaPlatform;
