// The speed limit of one transfer: each chunk is held for its length / rate seconds before it is
// passed on, in slices, so a transfer through it never goes faster than `rate` bytes per second.
import { timing } from './timing';

/** Holds stay short so progress flows smoothly even at a low limit. */
export const MAX_HOLD_MS = 100;

export class Throttle {
  /** True while a chunk is being held: the transfer is waiting on purpose, not stalled. */
  holding = false;
  /**
   * Timers fire a little late (or, on the loop's coarse clock, a little early); the difference is
   * carried into the next hold so that the holds add up to exactly length / rate.
   */
  private lateBy = 0;
  private readonly sliceBytes: number;

  constructor(readonly rate: number) {
    this.sliceBytes = Math.max(1024, Math.floor((rate * MAX_HOLD_MS) / 1000));
  }

  /** Hands `chunk` on to `pass` slice by slice, each after its hold; stops once `signal` aborts. */
  async hold(chunk: Buffer, pass: (slice: Buffer) => void, signal?: AbortSignal): Promise<void> {
    for (let offset = 0; offset < chunk.length; offset += this.sliceBytes) {
      const slice = chunk.subarray(offset, offset + this.sliceBytes);
      const holdMs = (slice.length / this.rate) * 1000;
      const wait = holdMs - this.lateBy;
      if (wait > 0) {
        this.holding = true;
        const startedAt = timing.now();
        try {
          await timing.sleep(wait);
        } finally {
          this.holding = false;
        }
        this.lateBy = timing.now() - startedAt - wait;
      } else {
        this.lateBy = -wait;
      }
      if (signal?.aborted) return;
      pass(slice);
    }
  }
}
