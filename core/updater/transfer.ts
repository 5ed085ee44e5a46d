// One attempt at one file: a streamed GET written to its staging path, optionally through a
// `Throttle`, with progress notices and a stall time-out.
import { createWriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import type { TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { httpGet } from './http';
import { Throttle } from './throttle';

export class TransferStalledError extends Error {
  override readonly name = 'TransferStalledError';
}

export interface TransferOptions {
  signal: AbortSignal;
  /** Bytes per second, or undefined for no limit. */
  rate: number | undefined;
  stallTimeoutMs: number;
  /** Bytes received so far for this attempt, after every chunk. */
  onProgress: (received: number) => void;
}

/**
 * Resolves when the whole body is on disk; rejects on a transport error, an HTTP error status, a
 * write error, a stall, or an abort of `signal` (with the signal's reason).
 */
export async function transferFile(url: string, target: string, options: TransferOptions): Promise<void> {
  const stall = new AbortController();
  const signal = AbortSignal.any([options.signal, stall.signal]);
  const throttle = options.rate ? new Throttle(options.rate) : undefined;
  let timer: NodeJS.Timeout | undefined;
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // A chunk held back by the speed limit is a wait on purpose, not a dead connection.
      if (throttle?.holding) arm();
      else
        stall.abort(
          new TransferStalledError(
            `No data received for ${Math.round(options.stallTimeoutMs / 1000)} seconds.`,
          ),
        );
    }, options.stallTimeoutMs);
  };

  let received = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback) {
      arm();
      received += chunk.length;
      options.onProgress(received);
      callback(null, chunk);
    },
  });

  arm();
  try {
    const response = await httpGet(url, { signal });
    arm();
    const stages = throttle ? [meter, throttle] : [meter];
    await pipeline([response, ...stages, createWriteStream(target, { flags: 'w' })], { signal });
  } catch (failure) {
    if (stall.signal.aborted) throw stall.signal.reason as Error;
    if (options.signal.aborted) throw options.signal.reason ?? failure;
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
