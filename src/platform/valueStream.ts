// A value the player publishes to the views (the contract's Stream), with the
// two ways of publishing that the player needs.
import type { Stream, Subscription } from './audio.types';

export class ValueStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  subscribe(listener: (value: T) => void): Subscription {
    // Wrapped so that subscribing the same function twice gives two registrations.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }

  /** Publishes only a changed value. */
  set(value: T): void {
    if (!Object.is(value, this.current)) this.emit(value);
  }

  /** Publishes even when the value is unchanged (an event, or a redraw trigger). */
  emit(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        // One broken view must not stop the player or the other listeners.
        console.error(e);
      }
    }
  }
}
