import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the calling view is still on screen, for work that ends after it may
 * have gone (a reply, a store operation, a banner load): true from its first
 * drawing, false from the moment it leaves.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
