// A pass-through stage that holds each chunk for its length / rate seconds before passing it on, so
// a transfer through it never goes faster than `rate` bytes per second.
import { Transform } from 'node:stream';
import type { TransformCallback } from 'node:stream';
import { timing } from './timing';

/** Holds stay short so progress flows smoothly even at a low limit. */
const MAX_HOLD_MS = 100;

export class Throttle extends Transform {
  /** True while a chunk is being held: the transfer is waiting on purpose, not stalled. */
  holding = false;
  /**
   * Timers fire a little late (or, on the loop's coarse clock, a little early); the difference is
   * carried into the next hold so that the holds add up to exactly length / rate.
   */
  private lateBy = 0;
  private readonly sliceBytes: number;

  constructor(readonly rate: number) {
    super();
    this.sliceBytes = Math.max(1024, Math.floor((rate * MAX_HOLD_MS) / 1000));
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.pass(chunk).then(
      () => callback(),
      (failure: unknown) => callback(failure as Error),
    );
  }

  private async pass(chunk: Buffer): Promise<void> {
    for (let offset = 0; offset < chunk.length; offset += this.sliceBytes) {
      const slice = chunk.subarray(offset, offset + this.sliceBytes);
      const holdMs = (slice.length / this.rate) * 1000;
      const wait = holdMs - this.lateBy;
      if (wait > 0) {
        this.holding = true;
        const startedAt = timing.now();
        await timing.sleep(wait);
        this.holding = false;
        this.lateBy = timing.now() - startedAt - wait;
      } else {
        this.lateBy = -wait;
      }
      if (this.destroyed) return;
      this.push(slice);
    }
  }
}
