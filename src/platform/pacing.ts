// Notifications paced for a person: a burst of messages must neither flood the screen nor
// hold the page, so at most `count` show in any `windowMs`, and when the pace has held
// several back, one summary stands for all of them.

export interface Pace {
  count: number;
  windowMs: number;
}

export interface Paced<T> {
  /** Queues `item`; items show in the order they were added. */
  add(item: T): void;
  /** What waits for its turn, oldest first. */
  waiting(): readonly T[];
}

/**
 * `show` shows one item; `summarise` shows one notification for `items` (taken off the
 * queue), `total` counting every item summarised since the last one shown on its own, so
 * that a burst longer than the window is summarised with its whole count each time.
 * Each is awaited before the next turn.
 */
export function paced<T>(
  pace: Pace,
  show: (item: T) => Promise<void>,
  summarise: (items: T[], total: number) => Promise<void>,
): Paced<T> {
  const queue: T[] = [];
  const shownAt: number[] = [];
  let pumping = false;
  let inBurst = 0;

  const untilSlot = (now: number) => {
    while (shownAt.length > 0 && now - shownAt[0] >= pace.windowMs) shownAt.shift();
    return shownAt.length < pace.count ? 0 : shownAt[0] + pace.windowMs - now;
  };

  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      while (queue.length > 0) {
        const wait = untilSlot(Date.now());
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        shownAt.push(Date.now());
        // Held back by the pace with more than one waiting: more than anyone reads.
        if (wait > 0 && queue.length > 1) {
          const items = queue.splice(0);
          inBurst += items.length;
          await summarise(items, inBurst).catch(() => undefined);
          continue;
        }
        inBurst = 0;
        await show(queue.shift() as T).catch(() => undefined);
      }
    } finally {
      pumping = false;
    }
  }

  return {
    add(item) {
      queue.push(item);
      void pump();
    },
    waiting: () => queue,
  };
}
