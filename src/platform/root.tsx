import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ComponentType } from 'react';

/**
 * Binds the UI toolkit to the platform. The native side asks for the root
 * component as soon as the bundle has loaded, so a host is registered at once;
 * it draws nothing until start-up hands it the app root with `show`.
 */
export function bindToolkit(): { show(root: ComponentType): void } {
  let root: ComponentType | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Host() {
    const Root = useSyncExternalStore(subscribe, () => root);
    return Root ? <Root /> : null;
  }
  registerRootComponent(Host);
  return {
    show(next) {
      root = next;
      listeners.forEach((l) => l());
    },
  };
}
