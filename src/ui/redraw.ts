import { useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';

import { createRedrawSignal, type RedrawSignal } from '../Helper/redrawSignal';

/**
 * The one way a view redraws for a change it does not hold in its own React
 * state: it follows a signal, and every `bump` of it redraws the view. Answers
 * the signal's count, which changes with each bump.
 */
export function useRedraw(signal: RedrawSignal): number {
  return useSyncExternalStore(signal.subscribe, signal.version, signal.version);
}

/**
 * The calling view's own redraw: a signal it holds for as long as it is shown,
 * and follows: `bump` redraws it, and the views it hands the signal to that
 * follow it too. Its own redraw is an ordinary update, scheduled as React
 * schedules any state change: a reply handled outside an event (a page of
 * stations) then does not draw the whole list within the task that read it,
 * as a store's subscription (`useRedraw`) would.
 */
export function useOwnRedraw(): RedrawSignal {
  const [signal] = useState(createRedrawSignal);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawnFirst = useRef(signal.version());
  useLayoutEffect(() => {
    const unsubscribe = signal.subscribe(redraw);
    // A bump between the first drawing and this subscription still redraws.
    if (signal.version() !== drawnFirst.current) redraw();
    return unsubscribe;
  }, [signal]);
  return signal;
}

/** A flag that opens once and tells its views when it does. */
export interface Latch {
  open(): void;
  isOpen(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createLatch(): Latch {
  let open = false;
  const signal = createRedrawSignal();
  return {
    open() {
      if (open) return;
      open = true;
      signal.bump();
    },
    isOpen: () => open,
    subscribe: signal.subscribe,
  };
}
