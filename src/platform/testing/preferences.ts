/*
 * Keeps booleans in a Map that tests can read or seed directly through `values`.
 */
import type { PreferenceStore } from '../preferences';

/** In-memory preference store for tests; `failNext` makes the next call reject. */
export function createFakePreferences() {
  const values = new Map<string, boolean>();
  let failure: Error | null = null;
  // Clears the failure before throwing, so it rejects a single call.
  const takeFailure = () => {
    const f = failure;
    failure = null;
    if (f) throw f;
  };
  const store = {
    values,
    failNext(error: Error) {
      failure = error;
    },
    async getBool(key: string) {
      takeFailure();
      // A stored false stays false; only a missing key gives null.
      return values.has(key) ? (values.get(key) as boolean) : null;
    },
    async setBool(key: string, value: boolean) {
      // Throws before the write, so a rejected set leaves the old value.
      takeFailure();
      values.set(key, value);
    },
  } satisfies PreferenceStore & Record<string, unknown>;
  return store;
}
