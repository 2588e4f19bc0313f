import { Suspense, use, type ComponentType } from 'react';

/**
 * A view whose code comes in its own file, fetched apart from the first one. It
 * draws nothing until its code is there, then draws as the view itself: the
 * same element tree before and after, so a view that was waiting is not made
 * again when its code arrives. `preloadDeferred` fetches every one ahead.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // Forgotten, so that a later drawing (or the next preload) asks again.
        loading = null;
        throw error;
      },
    ));
  preloads.push(fetchCode);

  function Loaded(props: P) {
    const View = loaded ?? use(fetchCode());
    return <View {...props} />;
  }
  function Deferred(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Deferred;
}

const preloads: (() => Promise<unknown>)[] = [];

/**
 * Fetches the code of every deferred view, so that none waits for it when it is
 * first drawn. Run while the splash stands; a failure is left for the drawing
 * that needs the view to meet (and retry).
 */
export function preloadDeferred(): Promise<void> {
  return Promise.all(preloads.map((fetchCode) => fetchCode().catch(() => undefined))).then(
    () => undefined,
  );
}
