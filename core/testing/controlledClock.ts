// A clock for the updater that moves only when the test says so: `now` is virtual, and every
// `sleep` waits until the test's `advance` passes its end (or its signal aborts). Whatever a timer
// sets going gets to run before the next timer fires, so chains of waits behave as on a real clock.
import { setUpdaterTiming, timing } from '../updater/timing';

interface Timer {
  at: number;
  done: () => void;
}

export interface ControlledClock {
  readonly now: number;
  /** Sleeps asked for and not yet over. */
  readonly pending: number;
  /** Moves the clock on by `ms`, firing every timer on the way in order of its end. */
  advance(ms: number): Promise<void>;
}

/** Lets every promise chain and message already under way settle. */
export const settle = (): Promise<void> => new Promise((done) => setImmediate(done));

/** Installs the clock in `timing`; `setUpdaterTiming()` with no argument restores the real one. */
export function useControlledClock(): ControlledClock {
  let now = 0;
  const timers: Timer[] = [];
  setUpdaterTiming({
    ...timing,
    now: () => now,
    sleep: (ms, signal) =>
      new Promise<void>((done, fail) => {
        if (signal?.aborted) return fail(signal.reason);
        const timer: Timer = {
          at: now + Math.max(0, ms),
          done: () => {
            signal?.removeEventListener('abort', onAbort);
            done();
          },
        };
        const onAbort = (): void => {
          timers.splice(timers.indexOf(timer), 1);
          fail(signal?.reason);
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        timers.push(timer);
      }),
  });
  return {
    get now() {
      return now;
    },
    get pending() {
      return timers.length;
    },
    async advance(ms) {
      const until = now + ms;
      await settle();
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > until) break;
        timers.shift();
        now = Math.max(now, next.at);
        next.done();
        await settle();
      }
      now = until;
      await settle();
    },
  };
}
