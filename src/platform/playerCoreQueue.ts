// The queue and the position in it: which item is current, and where next
// and previous lead.
import type { AudioItem } from './audio.types';

export class QueuePosition {
  private items: AudioItem[] = [];
  private index = -1;

  /** The current item; null before any queue and while none is current. */
  get item(): AudioItem | null {
    return this.items[this.index] ?? null;
  }

  get position(): number {
    return this.index;
  }

  /** `items` become the queue (the caller's frozen copy); the position is set apart. */
  replace(items: AudioItem[]): void {
    this.items = items;
  }

  /** -1: none is current. */
  goTo(index: number): void {
    this.index = index;
  }

  /**
   * The position `step` away, wrapping round at both ends: a radio dial goes
   * round, and a listener flicking through stations expects to come back to
   * the first.
   */
  stepped(step: 1 | -1): number {
    return (this.index + step + this.items.length) % this.items.length;
  }

  add(items: readonly AudioItem[]): void {
    this.items.push(...items);
  }

  clear(): void {
    this.items = [];
    this.index = -1;
  }
}

/** Whether the start position is one of the queue (an empty queue takes any). */
export function startFits(queue: readonly AudioItem[], start: number): boolean {
  return queue.length === 0 || (Number.isInteger(start) && start >= 0 && start < queue.length);
}

/** The items as the queue holds them: frozen, so nobody can change them; a frozen one is taken as it is. */
export function frozenCopy(items: readonly AudioItem[]): AudioItem[] {
  return items.map((item) => (Object.isFrozen(item) ? item : Object.freeze({ ...item })));
}
