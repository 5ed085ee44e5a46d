// The transfers one download run may have under way at once, whole files and ranges alike: a worker
// takes a slot for each transfer and gives it back when the transfer ends, so a block update that
// fetches many ranges side by side never takes the run past `MAX_CONCURRENT_DOWNLOADS` connections.

export class TransferSlots {
  private readonly waiting: { done: () => void; fail: (failure: unknown) => void }[] = [];

  constructor(private free: number) {}

  /** Resolves with the function that gives the slot back; rejects when `signal` aborts first. */
  take(signal: AbortSignal): Promise<() => void> {
    signal.throwIfAborted();
    let given = false;
    const release = (): void => {
      if (given) return;
      given = true;
      const next = this.waiting.shift();
      if (next) next.done();
      else this.free += 1;
    };
    if (this.free > 0) {
      this.free -= 1;
      return Promise.resolve(release);
    }
    return new Promise((done, fail) => {
      const waiter = {
        done: () => {
          signal.removeEventListener('abort', onAbort);
          done(release);
        },
        fail,
      };
      const onAbort = (): void => {
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        fail(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(waiter);
    });
  }

  /** Runs `work` in a slot. */
  async within<T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> {
    const release = await this.take(signal);
    try {
      return await work();
    } finally {
      release();
    }
  }
}
