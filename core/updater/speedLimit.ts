// The player's download speed limit, as one limit of the whole launcher: every transfer of every run
// and every thread draws its bytes from this one budget, so ten parallel transfers share the rate
// instead of each getting it. A change of the rate (or lifting it) reaches the transfers already
// waiting at once, not only the next attempt.
import { timing } from './timing';

/** What any transfer needs of the limit: permission to pass `bytes`, and the rate in force. */
export interface ByteBudget {
  /** Bytes per second, or undefined while no limit holds. */
  readonly rate: number | undefined;
  /**
   * Resolves once `bytes` may pass (at once while no limit holds); rejects with the signal's reason
   * when `signal` aborts first. Takes are served in the order they were asked for.
   */
  take(bytes: number, signal?: AbortSignal): Promise<void>;
}

/** The budget itself, which the updater's threads follow: they hear of every change of the rate. */
export interface SharedBudget extends ByteBudget {
  /** Called with the new rate after every change; answers a function that stops listening. */
  onRateChange(listener: (rate: number | undefined) => void): () => void;
}

/** A transfer hands its data on in slices of at most this much time at the rate in force. */
export const SLICE_MS = 100;

/** The bytes of one slice at `rate`: small enough for smooth progress, never below 1 KiB. */
export function sliceBytes(rate: number): number {
  return Math.max(1024, Math.floor((rate * SLICE_MS) / 1000));
}

/**
 * After a quiet spell the budget holds at most one slice's worth, so a transfer that starts (or
 * resumes) gets its first slice at once but no burst beyond it.
 */
function burstOf(rate: number): number {
  return sliceBytes(rate);
}

interface Waiter {
  remaining: number;
  done: () => void;
  fail: (reason: unknown) => void;
  signal: AbortSignal | undefined;
  onAbort: () => void;
}

/**
 * A token bucket on the updater's clock (`timing`), with one queue for every taker. The head of the
 * queue receives what accrues until it has its bytes; the next then begins. Only one wait is ever
 * pending, and a change of rate cuts it short so the head is served at the new pace.
 */
export class SpeedLimiter implements SharedBudget {
  private current: number | undefined;
  private tokens = 0;
  private lastRefill = timing.now();
  private readonly queue: Waiter[] = [];
  private pumping = false;
  private wake = new AbortController();
  private readonly listeners = new Set<(rate: number | undefined) => void>();

  get rate(): number | undefined {
    return this.current;
  }

  /** A rate of 0 or less, or not a finite number, means no limit. */
  setRate(rate: number | undefined): void {
    const next = rate !== undefined && Number.isFinite(rate) && rate > 0 ? rate : undefined;
    if (next === this.current) return;
    // What accrued so far accrued at the old rate.
    this.refill(this.queue.length === 0);
    this.current = next;
    if (next === undefined) this.tokens = 0;
    else if (this.queue.length === 0) this.tokens = Math.min(this.tokens, burstOf(next));
    for (const listener of this.listeners) listener(next);
    this.wake.abort();
  }

  onRateChange(listener: (rate: number | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  take(bytes: number, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (this.current === undefined || bytes <= 0) return Promise.resolve();
    if (this.queue.length === 0) {
      this.refill(true);
      if (this.tokens >= bytes) {
        this.tokens -= bytes;
        return Promise.resolve();
      }
    }
    return new Promise((done, fail) => {
      const waiter: Waiter = {
        remaining: bytes,
        done,
        fail,
        signal,
        onAbort: () => this.drop(waiter),
      };
      signal?.addEventListener('abort', waiter.onAbort, { once: true });
      this.queue.push(waiter);
      void this.pump();
    });
  }

  /** Brings the budget up to now; after a quiet spell (`capped`) it keeps no more than a burst. */
  private refill(capped: boolean): void {
    const now = timing.now();
    const elapsed = Math.max(0, now - this.lastRefill);
    this.lastRefill = now;
    if (this.current === undefined) return;
    this.tokens += (elapsed * this.current) / 1000;
    if (capped) this.tokens = Math.min(this.tokens, burstOf(this.current));
  }

  private drop(waiter: Waiter): void {
    const index = this.queue.indexOf(waiter);
    if (index < 0) return;
    this.queue.splice(index, 1);
    waiter.fail(waiter.signal?.reason);
    // The head's share goes on to the next in line.
    if (index === 0) this.wake.abort();
  }

  private settle(waiter: Waiter): void {
    waiter.signal?.removeEventListener('abort', waiter.onAbort);
    waiter.done();
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.queue.length > 0) {
        if (this.current === undefined) {
          for (const waiter of this.queue.splice(0)) this.settle(waiter);
          break;
        }
        this.refill(false);
        const head = this.queue[0]!;
        // A shortfall of a thousandth of a byte is the clock's rounding, not a reason to wait again.
        const given = head.remaining - this.tokens < 0.001 ? head.remaining : Math.max(0, this.tokens);
        head.remaining -= given;
        this.tokens -= given;
        if (head.remaining <= 0) {
          this.queue.shift();
          this.settle(head);
          continue;
        }
        this.wake = new AbortController();
        try {
          await timing.sleep((head.remaining / this.current) * 1000, this.wake.signal);
        } catch {
          // Woken by a change of rate or a dropped head: look again.
        }
      }
    } finally {
      this.pumping = false;
    }
  }
}

/**
 * Hands `chunk` on to `pass` slice by slice, each once the budget lets it through; whatever is left
 * when the limit is lifted passes at once. Stops without passing more once `signal` aborts.
 */
export async function passWithin(
  budget: ByteBudget,
  chunk: Buffer,
  pass: (slice: Buffer) => void,
  signal?: AbortSignal,
): Promise<void> {
  for (let offset = 0; offset < chunk.length;) {
    const rate = budget.rate;
    const slice = chunk.subarray(offset, rate === undefined ? chunk.length : offset + sliceBytes(rate));
    await budget.take(slice.length, signal);
    if (signal?.aborted) return;
    pass(slice);
    offset += slice.length;
  }
}

/** The one limit of the launcher's game downloads. */
export const downloadLimiter = new SpeedLimiter();
