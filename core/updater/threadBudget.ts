// The launcher's speed limit as an updater thread sees it: the rate the event thread last announced,
// and takes that travel to the event thread's one budget and back, so a thread's transfers share the
// limit with every other transfer of the launcher.
import type { ByteBudget } from './speedLimit';
import type { FromThread } from './threadMessages';

export class ThreadBudget {
  rate: number | undefined;
  private nextTicket = 1;
  private readonly waiting = new Map<number, () => void>();

  constructor(private readonly send: (message: FromThread) => void) {}

  granted(ticket: number): void {
    const done = this.waiting.get(ticket);
    this.waiting.delete(ticket);
    done?.();
  }

  /** The budget of one job: its takes are asked for under the job's id. */
  forJob(id: number): ByteBudget {
    const rateNow = (): number | undefined => this.rate;
    return {
      get rate() {
        return rateNow();
      },
      take: (bytes, signal) => this.take(id, bytes, signal),
    };
  }

  private take(id: number, bytes: number, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (this.rate === undefined || bytes <= 0) return Promise.resolve();
    const ticket = this.nextTicket++;
    return new Promise((done, fail) => {
      const onAbort = (): void => {
        this.waiting.delete(ticket);
        this.send({ type: 'release', ticket });
        fail(signal?.reason);
      };
      this.waiting.set(ticket, () => {
        signal?.removeEventListener('abort', onAbort);
        done();
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      this.send({ type: 'take', id, ticket, bytes });
    });
  }
}
