// Run-time state shared by the handlers of one running service.
import type { Catalogue } from './catalogue';
import type { FaultTable } from './faults';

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

// Keeps the most recent requests; a long development session must not grow without bound.
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 10000) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(op?: string): LoggedRequest[] {
    return op === undefined ? [...this.entries] : this.entries.filter((e) => e.op === op);
  }

  clear(): void {
    this.entries = [];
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
}

export function delay(state: DirectoryState, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      state.timers.delete(timer);
      resolve();
    }, ms);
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
