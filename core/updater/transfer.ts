// One attempt at one file: a streamed GET written to its staging path in batches, held back by the
// launcher's speed limit while one holds, with progress notices and a stall time-out.
import type { IncomingMessage } from 'node:http';
import { BatchWriter, SyncBatchWriter } from './batchWriter';
import type { BodyWriter } from './batchWriter';
import { httpGet } from './http';
import { passWithin } from './speedLimit';
import type { ByteBudget } from './speedLimit';

export class TransferStalledError extends Error {
  override readonly name = 'TransferStalledError';
}

export class BodyCutShortError extends Error {
  override readonly name = 'BodyCutShortError';
  constructor() {
    super('The connection closed before the whole body arrived.');
  }
}

export interface TransferOptions {
  signal: AbortSignal;
  /** The speed limit the body's bytes are drawn from; none: the body is never held back. */
  budget?: ByteBudget;
  stallTimeoutMs: number;
  /** Bytes received so far for this attempt (and let through by the limit), after every chunk. */
  onProgress: (received: number) => void;
  /** Blocking writes, for a worker thread (never on the event thread). */
  syncWrites?: boolean;
  /** Extra request headers (a range). */
  headers?: Record<string, string>;
  /** Sees the response before its body is read; a throw refuses it. */
  acceptResponse?: (response: IncomingMessage) => void;
  /** Writes the body from this offset of `target`, which is then opened in place, not truncated. */
  writeAt?: number;
  /** Sees each chunk before it is written; a throw fails the transfer. */
  inspect?: (chunk: Buffer) => void;
  /** Runs once the whole body has arrived; a throw fails the transfer. */
  atEnd?: () => void;
  /** Where the body goes instead of `target` (a small body kept in memory). */
  sink?: (onFailure: (failure: unknown) => void) => BodyWriter;
}

/**
 * Resolves when the whole body is on disk; rejects on a transport error, an HTTP error status, a
 * write error, a stall, or an abort of `signal` (with the signal's reason). The staged file is closed
 * before it settles either way.
 */
export async function transferFile(url: string, target: string, options: TransferOptions): Promise<void> {
  const stall = new AbortController();
  const signal = AbortSignal.any([options.signal, stall.signal]);
  // Reading is paused by this side (a full write batch or a speed-limit hold): silence then is a
  // wait on purpose, not a dead connection.
  let heldBack = false;
  // Each chunk only notes the time; the one timer looks at it when it fires and waits on for the
  // rest, rather than being set again for every chunk.
  let lastSignOfLife = performance.now();
  const alive = (): void => {
    lastSignOfLife = performance.now();
  };
  const check = (): void => {
    if (heldBack) alive();
    const quietFor = performance.now() - lastSignOfLife;
    if (quietFor < options.stallTimeoutMs) {
      timer = setTimeout(check, options.stallTimeoutMs - quietFor);
      return;
    }
    stall.abort(
      new TransferStalledError(`No data received for ${Math.round(options.stallTimeoutMs / 1000)} seconds.`),
    );
  };
  let timer: NodeJS.Timeout | undefined = setTimeout(check, options.stallTimeoutMs);

  try {
    const response = await httpGet(url, { signal, ...(options.headers ? { headers: options.headers } : {}) });
    alive();
    try {
      options.acceptResponse?.(response);
    } catch (refusal) {
      response.destroy();
      throw refusal;
    }
    await receive(response, target, signal, options.budget, options, {
      onChunk: alive,
      onProgress: options.onProgress,
      setHeldBack: (value) => {
        heldBack = value;
        if (!value) alive();
      },
      inspect: options.inspect,
      atEnd: options.atEnd,
    });
  } catch (failure) {
    if (stall.signal.aborted) throw stall.signal.reason as Error;
    if (options.signal.aborted) throw options.signal.reason ?? failure;
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

interface ReceiveHooks {
  onChunk: () => void;
  inspect?: (chunk: Buffer) => void;
  atEnd?: () => void;
  onProgress: (received: number) => void;
  setHeldBack: (heldBack: boolean) => void;
}

async function receive(
  response: IncomingMessage,
  target: string,
  signal: AbortSignal,
  budget: ByteBudget | undefined,
  options: Pick<TransferOptions, 'syncWrites' | 'writeAt' | 'sink'>,
  hooks: ReceiveHooks,
): Promise<void> {
  // A write that fails (a full disk) ends the transfer at once rather than after the whole body.
  let stopOnWriteFailure: (failure: unknown) => void = () => {};
  let writer: BodyWriter;
  const onWriteFailure = (failure: unknown): void => stopOnWriteFailure(failure);
  try {
    writer = options.sink
      ? options.sink(onWriteFailure)
      : options.syncWrites
        ? SyncBatchWriter.create(target, onWriteFailure, options.writeAt)
        : await BatchWriter.create(target, onWriteFailure, options.writeAt);
  } catch (failure) {
    response.destroy();
    throw failure;
  }
  let outcome: unknown;
  try {
    await new Promise<void>((done, fail) => {
      let settled = false;
      const stop = (failure: unknown): void => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        response.destroy();
        fail(failure);
      };
      const onAbort = (): void => stop(signal.reason);
      stopOnWriteFailure = stop;
      if (signal.aborted) return stop(signal.reason);
      signal.addEventListener('abort', onAbort, { once: true });

      // The last chunk's hold can still run when the body ends: the end waits for it.
      let held: Promise<void> = Promise.resolve();
      const holdUntil = (ready: Promise<void>): void => {
        response.pause();
        hooks.setHeldBack(true);
        held = ready.then(() => {
          hooks.setHeldBack(false);
          if (!settled) response.resume();
        });
        held.catch(stop);
      };
      // Bytes count once they pass the limit, so progress and speed move with what the limit lets
      // through rather than in leaps of whole chunks.
      let received = 0;
      const write = (slice: Buffer): void => {
        writer.push(slice);
        received += slice.length;
        hooks.onProgress(received);
      };
      response.on('data', (chunk: Buffer) => {
        if (settled) return;
        hooks.onChunk();
        try {
          hooks.inspect?.(chunk);
        } catch (refusal) {
          stop(refusal);
          return;
        }
        // The limit is looked at for every chunk, so one set or lifted under way applies at once.
        if (budget?.rate !== undefined) {
          holdUntil(passWithin(budget, chunk, write, signal).then(() => writer.room()));
        } else {
          write(chunk);
          if (writer.full) holdUntil(writer.room());
        }
      });
      response.once('end', () => {
        held.then(() => {
          if (settled) return;
          try {
            hooks.atEnd?.();
          } catch (refusal) {
            stop(refusal);
            return;
          }
          settled = true;
          signal.removeEventListener('abort', onAbort);
          done();
        }, stop);
      });
      response.once('error', stop);
      response.once('close', () => {
        if (!response.complete) stop(new BodyCutShortError());
      });
    });
  } catch (failure) {
    outcome = failure;
  }
  try {
    await writer.close();
  } catch (writeFailure) {
    // A failed write explains a cut-short read better than the read does.
    outcome = writeFailure;
  }
  if (outcome !== undefined) throw outcome;
}
