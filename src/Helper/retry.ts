// Asking the directory service again after a failure: how long to wait, and
// the count of failures in a row that a waiting view shows and follows.
import { createRedrawSignal, type RedrawSignal } from './redrawSignal';

const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

/** The wait before asking again after `failures` failures in a row: 2, 4, 8, … s, at most 60 s. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, Math.min(failures, 16) - 1));
}

/** Failed tries in a row of one request, since it was last taken in. */
export interface Failures {
  count: number;
  /** The last failure got no reply at all (no connection, no JSON), not a reply that said it failed. */
  unreachable: boolean;
  /** Bumped at each change, for the views that show them. */
  readonly changed: RedrawSignal;
}

export function createFailures(): Failures {
  return { count: 0, unreachable: false, changed: createRedrawSignal() };
}

export function noteFailure(failures: Failures, unreachable: boolean): void {
  failures.count += 1;
  failures.unreachable = unreachable;
  failures.changed.bump();
}

export function clearFailures(failures: Failures): void {
  if (failures.count === 0) return;
  failures.count = 0;
  failures.unreachable = false;
  failures.changed.bump();
}

/**
 * Runs the given exchange and tells `failures` how it went: the exchange
 * answers whether the reply was taken in; a failed exchange counts as no reply.
 */
export async function counted(
  failures: Failures,
  work: () => Promise<'taken' | 'refused' | void>,
): Promise<void> {
  let outcome: 'taken' | 'refused' | 'failed' = 'failed';
  try {
    outcome = (await work()) ?? 'taken';
  } finally {
    if (outcome === 'taken') clearFailures(failures);
    else noteFailure(failures, outcome === 'failed');
  }
}
