import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useControlledClock } from '../testing/controlledClock';
import type { ControlledClock } from '../testing/controlledClock';
import { passWithin, SpeedLimiter } from './speedLimit';
import { setUpdaterTiming } from './timing';

const KiB = 1024;
let clock: ControlledClock;
let limiter: SpeedLimiter;

beforeEach(() => {
  clock = useControlledClock();
  limiter = new SpeedLimiter();
});

afterEach(() => {
  setUpdaterTiming();
});

/** A transfer that draws `slice` bytes at a time until stopped, counting what it was let through. */
function drawer(slice: number) {
  const stop = new AbortController();
  const state = { passed: 0, failure: undefined as unknown };
  const loop = async () => {
    for (;;) {
      await limiter.take(slice, stop.signal);
      state.passed += slice;
    }
  };
  loop().catch((failure: unknown) => (state.failure = failure));
  return { state, stop: () => stop.abort(new Error('stopped')) };
}

/** Tracks whether a promise has settled, without waiting for it. */
function watch(promise: Promise<unknown>) {
  const seen = { settled: false, failure: undefined as unknown };
  promise.then(
    () => (seen.settled = true),
    (failure: unknown) => {
      seen.settled = true;
      seen.failure = failure;
    },
  );
  return seen;
}

describe('the launcher’s one speed limit', () => {
  it('is shared: three transfers drawing at once get the rate between them, each its fair part', async () => {
    limiter.setRate(30 * KiB);
    const transfers = [drawer(KiB), drawer(KiB), drawer(KiB)];
    await clock.advance(20_000);
    const passed = transfers.map((transfer) => transfer.state.passed);
    for (const transfer of transfers) transfer.stop();
    const total = passed.reduce((sum, bytes) => sum + bytes, 0);
    // 20 s at 30 KiB/s, give or take the first burst and the slices still in hand.
    expect(total).toBeGreaterThanOrEqual(20 * 30 * KiB - 3 * KiB);
    expect(total).toBeLessThanOrEqual(20 * 30 * KiB + 4 * KiB);
    for (const bytes of passed) expect(Math.abs(bytes - total / 3)).toBeLessThanOrEqual(2 * KiB);
  });

  it.each([
    // [rate before, rate after, when the take of 10 KiB ends (ms after it was asked for)]
    ['raised from 1 to 4 KiB/s', 1 * KiB, 4 * KiB, 2000 + 2000],
    ['lowered from 4 to 1 KiB/s', 4 * KiB, 1 * KiB, 2000 + 2000],
    ['lifted', 1 * KiB, undefined, 2000],
  ])('applies a change to a take already waiting: %s', async (_name, before, after, endsAt) => {
    // A new limiter holds nothing yet, so the take waits for every one of its bytes.
    limiter.setRate(before);
    const seen = watch(limiter.take(10 * KiB));
    await clock.advance(2000);
    expect(seen.settled).toBe(false);
    limiter.setRate(after);
    await clock.advance(0);
    expect(seen.settled).toBe(after === undefined);
    if (after !== undefined) {
      await clock.advance(endsAt - 2000 - 1);
      expect(seen.settled).toBe(false);
      await clock.advance(1);
      expect(seen.settled).toBe(true);
    }
    expect(clock.now).toBe(endsAt);
  });

  it('lets every waiting take through at once when lifted, and holds those after a limit is set again', async () => {
    limiter.setRate(KiB);
    const waiting = [
      watch(limiter.take(8 * KiB)),
      watch(limiter.take(8 * KiB)),
      watch(limiter.take(8 * KiB)),
    ];
    await clock.advance(10);
    limiter.setRate(undefined);
    await clock.advance(0);
    expect(waiting.every((seen) => seen.settled && seen.failure === undefined)).toBe(true);
    expect(clock.pending).toBe(0);

    const free = watch(limiter.take(64 * KiB));
    await clock.advance(0);
    expect(free.settled).toBe(true);
    limiter.setRate(2 * KiB);
    const held = watch(limiter.take(4 * KiB));
    await clock.advance(1500);
    expect(held.settled).toBe(false);
    await clock.advance(500);
    expect(held.settled).toBe(true);
  });

  it('drops a take whose transfer ends while it waits; what accrued for it goes to the next in line', async () => {
    limiter.setRate(KiB);
    const ended = new AbortController();
    const first = watch(limiter.take(60 * KiB, ended.signal));
    const second = watch(limiter.take(KiB));
    await clock.advance(500);
    ended.abort(new Error('the transfer ended'));
    // The half second that accrued for the dropped take pays half of the next one's KiB.
    await clock.advance(499);
    expect(first.failure).toEqual(new Error('the transfer ended'));
    expect(second.settled).toBe(false);
    await clock.advance(1);
    expect(second.settled).toBe(true);
  });

  it.each([
    ['0', 0],
    ['a negative rate', -5],
    ['not a number', Number.NaN],
  ])('treats %s as no limit', async (_name, rate) => {
    limiter.setRate(rate);
    expect(limiter.rate).toBeUndefined();
    const seen = watch(limiter.take(10 * 1024 * KiB));
    await clock.advance(0);
    expect(seen.settled).toBe(true);
  });
});

describe('passing a chunk within the limit', () => {
  it('hands it on in slices of at most 100 ms each, and the rest at once when the limit is lifted', async () => {
    limiter.setRate(10 * KiB);
    const slices: number[] = [];
    const passing = watch(
      passWithin(limiter, Buffer.alloc(8 * KiB), (slice) => {
        slices.push(slice.length);
      }),
    );
    await clock.advance(300);
    expect(slices).toEqual([1024, 1024, 1024]);
    limiter.setRate(undefined);
    await clock.advance(0);
    expect(passing.settled).toBe(true);
    // The slice that was waiting passes, then the rest in one piece.
    expect(slices).toEqual([1024, 1024, 1024, 1024, 4 * 1024]);
  });
});
