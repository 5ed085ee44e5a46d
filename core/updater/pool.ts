// A small bounded pool of worker threads for the updater's byte work (transfers, checksums). The
// threads only run jobs; the queue, counters, retries, reports, pause and cancel stay with the
// caller on the event thread. A job whose signal aborts is ended in its thread at once, and its
// promise settles only when the thread says it has let go of its files. The threads' transfers draw
// their bytes from the pool's budget (the launcher's speed limit), which lives here on the event
// thread: each thread hears the rate in force, and asks for its bytes while a limit holds.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { error } from '../base/logger';
import { reviveFailure, runJob } from './jobs';
import type { Job, JobResult } from './jobs';
import { downloadLimiter } from './speedLimit';
import type { SharedBudget } from './speedLimit';
import type { FromThread, ToThread } from './threadMessages';
import { updaterThreadScript } from './threadScript';

/** Enough threads to keep the disk and the network busy; more would only cost memory. */
export const MAX_THREADS = 8;

/**
 * Threads that take transfers. A thread receiving at full speed floats some 40 MiB of socket buffers
 * and heap between its collections (measured), where a checksum thread needs under 10 MiB; six keep
 * the install of a large game within 400 MiB while the other threads still checksum.
 */
export const MAX_TRANSFER_THREADS = 6;

/**
 * Checksum jobs under way per thread: two keep a thread's CPU busy while its next read waits on the
 * disk; more would only hold more read buffers. Transfers are not counted: they mostly wait.
 */
export const CHECKSUMS_PER_THREAD = 2;

export function defaultPoolSize(cores = availableParallelism()): number {
  // One core stays with the event thread.
  return Math.max(1, Math.min(cores - 1, MAX_THREADS));
}

interface Pending {
  done: (result: JobResult) => void;
  fail: (failure: unknown) => void;
  onProgress: (received: number) => void;
  signal: AbortSignal;
}

class PoolThread {
  readonly jobs = new Map<number, Pending>();
  private readonly worker: Worker;
  /** The thread's asks of the budget still waiting, by ticket. */
  private readonly takes = new Map<number, AbortController>();
  dead = false;

  constructor(
    script: string,
    private readonly budget: SharedBudget,
    onExit: (thread: PoolThread) => void,
  ) {
    this.worker = new Worker(script, { eval: true });
    this.worker.on('message', (message: FromThread) => this.receive(message));
    this.tellRate(budget.rate);
    const stop = (cause: unknown): void => {
      if (this.dead) return;
      this.dead = true;
      onExit(this);
      const failure = new Error(`An updater thread stopped: ${String((cause as Error)?.message ?? cause)}`);
      for (const pending of this.jobs.values()) pending.fail(failure);
      this.jobs.clear();
      for (const take of this.takes.values()) take.abort();
      this.takes.clear();
    };
    this.worker.on('error', stop);
    this.worker.on('exit', (code) => stop(`exit code ${code}`));
    // After the listeners: listening for messages would otherwise hold the process open again.
    this.worker.unref();
  }

  run(id: number, job: Job, signal: AbortSignal, onProgress: (received: number) => void): Promise<JobResult> {
    return new Promise((done, fail) => {
      const onAbort = (): void => this.post({ type: 'abort', id });
      const settle = (): void => {
        signal.removeEventListener('abort', onAbort);
        this.jobs.delete(id);
        // An idle thread must not keep the process alive; a busy one must.
        if (this.jobs.size === 0) this.worker.unref();
      };
      this.jobs.set(id, {
        done: (result) => {
          settle();
          done(result);
        },
        fail: (failure) => {
          settle();
          fail(failure);
        },
        onProgress,
        signal,
      });
      this.worker.ref();
      signal.addEventListener('abort', onAbort, { once: true });
      this.post({ type: 'job', id, job });
    });
  }

  tellRate(rate: number | undefined): void {
    this.post({ type: 'rate', rate });
  }

  private post(message: ToThread): void {
    if (!this.dead) this.worker.postMessage(message);
  }

  private receive(message: FromThread): void {
    if (message.type === 'release') {
      this.takes.get(message.ticket)?.abort();
      return;
    }
    const pending = this.jobs.get(message.id);
    if (!pending) return;
    if (message.type === 'take') this.take(message.ticket, message.bytes, pending.signal);
    else if (message.type === 'progress') pending.onProgress(message.received);
    // Once its signal has aborted, a job ends with the signal's reason, whichever answer the thread
    // gave first: done just before the abort reached it, or failed because of it or on its own.
    else if (pending.signal.aborted) pending.fail(pending.signal.reason);
    else if (message.type === 'done') pending.done(message.result);
    else pending.fail(reviveFailure(message.failure));
  }

  private take(ticket: number, bytes: number, jobSignal: AbortSignal): void {
    const release = new AbortController();
    this.takes.set(ticket, release);
    this.budget.take(bytes, AbortSignal.any([jobSignal, release.signal])).then(
      () => {
        this.takes.delete(ticket);
        this.post({ type: 'granted', ticket });
      },
      () => this.takes.delete(ticket),
    );
  }

  terminate(): Promise<number> {
    return this.worker.terminate();
  }
}

export class ThreadPool {
  private readonly threads: PoolThread[] = [];
  private script: Promise<string | undefined> | undefined;
  private nextId = 1;
  private checksumsRunning = 0;
  private readonly checksumsWaiting: (() => void)[] = [];

  constructor(
    readonly size: number,
    private readonly scriptSource: () => Promise<string> = updaterThreadScript,
    private readonly budget: SharedBudget = downloadLimiter,
  ) {
    // For the pool's whole life: a pool closed by a tool may start threads again later.
    budget.onRateChange((rate) => {
      for (const thread of this.threads) thread.tellRate(rate);
    });
  }

  /**
   * Runs `job` on the least busy thread, starting another while fewer than `size` run. Rejects with
   * the signal's reason when it aborts, or with the job's failure.
   */
  async run(
    job: Job,
    signal: AbortSignal,
    onProgress: (received: number) => void = () => {},
  ): Promise<JobResult> {
    signal.throwIfAborted();
    const script = await this.threadScript();
    signal.throwIfAborted();
    if (job.kind === 'fetch' || job.kind === 'fetchRange') {
      return this.dispatch(script, job, signal, onProgress, MAX_TRANSFER_THREADS);
    }
    await this.checksumSlot();
    try {
      signal.throwIfAborted();
      return await this.dispatch(script, job, signal, onProgress);
    } finally {
      // The slot goes straight to the next in line, so no newcomer can slip in between.
      const next = this.checksumsWaiting.shift();
      if (next) next();
      else this.checksumsRunning -= 1;
    }
  }

  private dispatch(
    script: string | undefined,
    job: Job,
    signal: AbortSignal,
    onProgress: (received: number) => void,
    within = this.size,
  ): Promise<JobResult> {
    if (script === undefined) return runJob(job, signal, onProgress, false, this.budget);
    return this.pick(script, Math.min(within, this.size)).run(this.nextId++, job, signal, onProgress);
  }

  /** Waits until fewer checksum jobs run than the threads can take, in the order they asked. */
  private async checksumSlot(): Promise<void> {
    if (this.checksumsRunning >= this.size * CHECKSUMS_PER_THREAD) {
      await new Promise<void>((done) => this.checksumsWaiting.push(done));
      return;
    }
    this.checksumsRunning += 1;
  }

  private threadScript(): Promise<string | undefined> {
    this.script ??= this.scriptSource().catch((failure: unknown) => {
      // Without its threads the updater still works, on the event thread and more slowly.
      error('The updater could not start its worker threads; it works on the main thread instead:', failure);
      return undefined;
    });
    return this.script;
  }

  /** The least busy of the first `within` threads, or a new one while there are fewer. */
  private pick(script: string, within: number): PoolThread {
    let best: PoolThread | undefined;
    for (const thread of this.threads.slice(0, within)) {
      if (!best || thread.jobs.size < best.jobs.size) best = thread;
    }
    if (best && (best.jobs.size === 0 || this.threads.length >= within)) return best;
    return this.addThread(script);
  }

  /**
   * Starts every thread now, so their start-up overlaps whatever comes first (the manifest request);
   * for a command that is about to check a game and nothing else.
   */
  async warm(): Promise<void> {
    const script = await this.threadScript();
    if (script === undefined) return;
    while (this.threads.length < this.size) this.addThread(script);
  }

  private addThread(script: string): PoolThread {
    const thread = new PoolThread(script, this.budget, (gone) => {
      const index = this.threads.indexOf(gone);
      if (index >= 0) this.threads.splice(index, 1);
    });
    this.threads.push(thread);
    return thread;
  }

  /** Ends every thread; only for tools and tests that must not leave threads behind. */
  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((thread) => thread.terminate()));
  }
}

export const updaterPool = new ThreadPool(defaultPoolSize());
