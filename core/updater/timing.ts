// The waits of the updater in one place, so tests can shorten them instead of sleeping for real:
// the manifest time-out, the transfer stall time-out, the back-off between attempts, the progress
// reporter's period and the polls for running game clients.
import { setTimeout as delay } from 'node:timers/promises';

export interface UpdaterTiming {
  /** Bounds the wait for the manifest's answer to begin; its body then follows the stall time-out. */
  manifestTimeoutMs: number;
  /** A transfer (or a manifest body) that delivers no data for this long is abandoned. */
  stallTimeoutMs: number;
  /** Wait before attempt n (n ≥ 2) is this base × (n − 1). */
  retryBaseMs: number;
  reportIntervalMs: number;
  pollIntervalMs: number;
  /** Resolves after `ms`; rejects early only when `signal` aborts. */
  sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  now: () => number;
}

export const defaultTiming: Readonly<UpdaterTiming> = {
  manifestTimeoutMs: 15_000,
  stallTimeoutMs: 60_000,
  retryBaseMs: 2000,
  reportIntervalMs: 500,
  pollIntervalMs: 500,
  sleep: (ms, signal) => delay(ms, undefined, { signal }),
  now: () => performance.now(),
};

export const timing: UpdaterTiming = { ...defaultTiming };

/** Only for tests and tools: lays `patch` over the defaults; no argument restores them. */
export function setUpdaterTiming(patch?: Partial<UpdaterTiming>): void {
  Object.assign(timing, defaultTiming, patch ?? {});
}
