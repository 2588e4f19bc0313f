// The first frame after the splash. When the splash goes, the main page must be
// on screen in that very frame: what it does not need to draw then (the strips'
// pictures, the favourites read, the queue built from the first page, the
// player's opening) waits until that frame has been drawn.

type Work = () => void;

/** Work waiting for the frame; null while no frame is waited for. */
let waiting: Work[] | null = null;
const listeners = new Set<() => void>();

/** Longest wait: a page in the background draws no frames, and its work must not wait for ever. */
const LONGEST_WAIT_MS = 250;

function release(): void {
  const work = waiting;
  if (!work) return;
  waiting = null;
  for (const listener of [...listeners]) listener();
  for (const run of work) {
    try {
      run();
    } catch (e) {
      console.log(`after the first frame: ${String(e)}`);
    }
  }
}

export const startFrame = {
  /**
   * The splash goes now: work asked for from here on waits until the next
   * frame is on screen. The frame's own callbacks run before it is drawn, so
   * the work waits for the task after them.
   */
  hold(): void {
    // Held already: waited for anew, from this drawing.
    if (!waiting) {
      waiting = [];
      for (const listener of [...listeners]) listener();
    }
    const fallback = setTimeout(release, LONGEST_WAIT_MS);
    const afterDrawn = () => {
      clearTimeout(fallback);
      release();
    };
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(afterDrawn, 0));
    } else {
      setTimeout(afterDrawn, 0);
    }
  },

  /** Whether no frame is waited for: what waits for one may be drawn or done now. */
  drawn(): boolean {
    return waiting === null;
  },

  /** Runs the work now, or once the frame is drawn. The returned function cancels it if it has not run. */
  run(work: Work): () => void {
    if (!waiting) {
      work();
      return () => undefined;
    }
    let cancelled = false;
    waiting.push(() => {
      if (!cancelled) work();
    });
    return () => {
      cancelled = true;
    };
  },

  /** Settles at once, or once the frame is drawn. */
  passed(): Promise<void> {
    return new Promise((resolve) => startFrame.run(resolve));
  },

  /** Called when the frame starts or stops being waited for. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
