import { test as base, expect } from '@playwright/test';

export type FaultBody =
  | 'not-json'
  | 'error-true'
  | 'error-False'
  | 'wrong-types'
  | 'data-not-list'
  | 'missing-members'
  | 'truncated'
  | 'huge'
  | 'never-ending';

export interface Fault {
  op: string;
  delayMs?: number;
  status?: number;
  body?: FaultBody;
  json?: unknown;
  cutAfterBytes?: number;
  times?: number;
}

export interface ReceivedRequest {
  op: string;
  fields: [string, string][];
  at: number;
}

/**
 * Client of the development directory service's control interface. The service
 * answers local tools only: JSON bodies, and a loopback Origin and Host.
 */
export class DirectoryControl {
  constructor(readonly origin: string) {}

  private async call(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.origin}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Origin: this.origin },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  }

  reset() {
    return this.call('reset', {});
  }
  fault(fault: Fault) {
    return this.call('fault', fault);
  }
  /** Takes every fault away, keeping the request log. */
  async clearFaults() {
    const active = (await this.call('faults')) as { op: string }[];
    for (const { op } of active) await this.call('fault', { op, clear: true });
  }
  cityMode(value: unknown) {
    return this.call('city-mode', { value });
  }
  async requests(op?: string): Promise<ReceivedRequest[]> {
    const all = (await this.call('requests')) as ReceivedRequest[];
    return op ? all.filter((r) => r.op === op) : all;
  }
  tokens() {
    return this.call('tokens') as Promise<{ token: string }[]>;
  }
  reports() {
    return this.call('reports') as Promise<{ radio_station_id: string; message: string }[]>;
  }
}

export const test = base.extend<{ control: DirectoryControl; pageErrors: string[] }>({
  control: async ({}, use) => {
    const control = new DirectoryControl(process.env.E2E_DIRECTORY_ORIGIN as string);
    await control.reset();
    await use(control);
    await control.reset();
  },
  // Any error that escapes to the page (an unhandled rejection included) fails the scenario.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({}, use) => use(process.env.E2E_WEB_URL),
});

export { expect };

/**
 * A name or description from the service as the page draws it: between first-strong
 * isolate and pop directional isolate, so that marks inside it reorder nothing around it.
 */
export const drawn = (text: string) => `\u2068${text}\u2069`;
