// The one way tests wait for something that happens later: bounded, so a test that waits for what
// never comes fails with what it waited for instead of hanging.
import { vi } from 'vitest';

/** Resolves with the first truthy answer of `probe`; fails after `timeoutMs` naming `what`. */
export async function waitUntil<T>(
  probe: () => T | Promise<T>,
  what: string,
  timeoutMs = 10_000,
): Promise<NonNullable<T>> {
  try {
    return (await vi.waitUntil(probe, { timeout: timeoutMs, interval: 10 })) as NonNullable<T>;
  } catch (failure) {
    if (failure instanceof Error && /timed out/i.test(failure.message)) {
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`, { cause: failure });
    }
    throw failure;
  }
}
