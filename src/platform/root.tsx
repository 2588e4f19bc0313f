import { registerRootComponent } from 'expo';
import { startTransition, useLayoutEffect, useState, type ComponentType } from 'react';

/**
 * Binds the UI toolkit to the platform. The native side asks for the root
 * component as soon as the bundle has loaded, so a host is registered at once;
 * it draws nothing until start-up hands it the app root with `show`. The app's
 * first drawing is a transition: React builds it in short slices, so the page
 * stays free for the browser between them while the launch picture stands.
 */
export function bindToolkit(): { show(root: ComponentType): void } {
  let root: ComponentType | null = null;
  let setShown: ((root: ComponentType) => void) | null = null;
  function Host() {
    const [Root, setRoot] = useState<ComponentType | null>(null);
    useLayoutEffect(() => {
      setShown = (next) => startTransition(() => setRoot(() => next));
      // Handed over before this host was first drawn: drawn as a transition too.
      if (root) setShown(root);
      return () => {
        setShown = null;
      };
    }, []);
    return Root ? <Root /> : null;
  }
  registerRootComponent(Host);
  return {
    show(next) {
      root = next;
      setShown?.(next);
    },
  };
}
