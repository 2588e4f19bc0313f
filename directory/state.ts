// Run-time state shared by the handlers of one running service.
import type { Catalogue } from './catalogue';
import { MAX_DELAY_MS, type FaultTable } from './faults';
import type { PushHub } from './push';

export type Mode = 'development' | 'test' | 'production';

export interface LoggedRequest {
  op: string;
  method: string;
  contentType: string | null;
  fields: [string, string][];
  // Raw body text (first few kilobytes), handy when the body was not a form.
  body: string;
  at: number;
}

// Keeps the most recent requests within a count and a byte budget: a long development session,
// or a client sending megabyte bodies, must not grow it without bound. The oldest go first.
export const REQUEST_LOG_BYTES = 32 * 1024 * 1024;

// About what an entry holds in memory: its texts (two bytes a character) and a little more.
function entrySize(entry: LoggedRequest): number {
  let chars = entry.op.length + entry.method.length + (entry.contentType?.length ?? 0);
  chars += entry.body.length;
  for (const [name, value] of entry.fields) chars += name.length + value.length;
  return 2 * chars + 200;
}

export class RequestLog {
  private entries: { entry: LoggedRequest; size: number }[] = [];
  private first = 0;
  private bytes = 0;

  constructor(
    private readonly limit = 10000,
    private readonly budget = REQUEST_LOG_BYTES,
  ) {}

  // Entries may still be filled in after they are added (the body comes later): `update`
  // counts what they hold then.
  add(entry: LoggedRequest): void {
    const size = entrySize(entry);
    this.entries.push({ entry, size });
    this.bytes += size;
    this.trim();
  }

  update(entry: LoggedRequest): void {
    for (let i = this.entries.length - 1; i >= this.first; i--) {
      const slot = this.entries[i];
      if (slot.entry !== entry) continue;
      const size = entrySize(entry);
      this.bytes += size - slot.size;
      slot.size = size;
      this.trim();
      return;
    }
  }

  private trim(): void {
    while (
      this.entries.length - this.first > 1 &&
      (this.entries.length - this.first > this.limit || this.bytes > this.budget)
    ) {
      this.bytes -= this.entries[this.first].size;
      this.first += 1;
    }
    // Drop the dropped slots now and then, not at every request.
    if (this.first > 1024 && this.first * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.first);
      this.first = 0;
    }
  }

  get size(): { count: number; bytes: number } {
    return { count: this.entries.length - this.first, bytes: this.bytes };
  }

  list(op?: string): LoggedRequest[] {
    const live = this.entries.slice(this.first).map((slot) => slot.entry);
    return op === undefined ? live : live.filter((e) => e.op === op);
  }

  clear(): void {
    this.entries = [];
    this.first = 0;
    this.bytes = 0;
  }
}

export interface DirectoryState {
  accessKey: string;
  mode: Mode;
  catalogue: Catalogue;
  faults: FaultTable;
  requests: RequestLog;
  // Whatever the control interface stored, returned as is by get_city_mode.
  cityMode: { value: unknown };
  // Pending delays of faulted replies; closing the service fires them early.
  timers: Map<NodeJS.Timeout, () => void>;
  closing: boolean;
  activeStreams(): number;
  // Web clients listening for test push messages.
  push: PushHub;
}

// Node fires a timer of 2^31 ms or more at once: a wait is held to the longest one it keeps.
export function delay(state: DirectoryState, ms: number): Promise<void> {
  const wait = Math.min(Math.max(0, ms), MAX_DELAY_MS);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      state.timers.delete(timer);
      resolve();
    }, wait);
    state.timers.set(timer, resolve);
  });
}

export function cancelDelays(state: DirectoryState): void {
  for (const [timer, resolve] of state.timers) {
    clearTimeout(timer);
    resolve();
  }
  state.timers.clear();
}
