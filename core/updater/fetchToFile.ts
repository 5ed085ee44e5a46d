// One body fetched into one new file, within bounds: the updater's redirect rules, its stall rule
// (no data for the stall time-out ends the fetch), and a most number of bytes, past which nothing
// more is written. For the single downloads beside the game's (the launcher installer, artwork);
// the game's files go through the download engine's own transfers.
import { createWriteStream } from 'node:fs';
import type { WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { httpGet } from './http';
import { TransferStalledError } from './transfer';

export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
  constructor(readonly limit: number) {
    super(`The body is larger than ${limit} bytes.`);
  }
}

export interface FetchToFileOptions {
  /** The most bytes written; a body that goes on past them is cut off with `BodyTooLargeError`. */
  maxBytes: number;
  stallTimeoutMs: number;
  signal?: AbortSignal;
  /** The new file's permission bits. */
  mode?: number;
  headers?: Record<string, string>;
  /**
   * Sees the length the server announces (undefined without one) once the headers arrive, before
   * any byte is written; it may throw to refuse the body.
   */
  onHeaders?: (announced: number | undefined) => void;
  /** Sees each chunk before it is written, with the bytes received so far. */
  onChunk?: (chunk: Buffer, received: number) => void;
}

export function announcedLength(response: IncomingMessage): number | undefined {
  const header = response.headers['content-length'];
  const length = header === undefined ? Number.NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/**
 * Resolves with the number of bytes written to `target`, a file this creates (never one already
 * there). Rejects with the transport's or the file's failure, `HttpStatusError`, `BodyTooLargeError`,
 * `TransferStalledError`, or the signal's reason. What was written stays for the caller to remove.
 */
export async function fetchToFile(
  address: string,
  target: string,
  options: FetchToFileOptions,
): Promise<number> {
  const stall = new AbortController();
  const signal = options.signal ? AbortSignal.any([options.signal, stall.signal]) : stall.signal;
  let lastSignOfLife = performance.now();
  const check = (): void => {
    const quietFor = performance.now() - lastSignOfLife;
    if (quietFor < options.stallTimeoutMs) {
      timer = setTimeout(check, options.stallTimeoutMs - quietFor);
      return;
    }
    stall.abort(
      new TransferStalledError(`No data received for ${Math.round(options.stallTimeoutMs / 1000)} seconds.`),
    );
  };
  let timer = setTimeout(check, options.stallTimeoutMs);
  let received = 0;
  let file: WriteStream | undefined;
  try {
    const response = await httpGet(address, { signal, headers: options.headers });
    lastSignOfLife = performance.now();
    try {
      const announced = announcedLength(response);
      options.onHeaders?.(announced);
      if (announced !== undefined && announced > options.maxBytes)
        throw new BodyTooLargeError(options.maxBytes);
    } catch (failure) {
      response.destroy();
      throw failure;
    }
    file = createWriteStream(target, { flags: 'wx', mode: options.mode });
    await pipeline(
      response,
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          lastSignOfLife = performance.now();
          received += chunk.length;
          // The chunk that goes past the bound is not written: the file never holds more.
          if (received > options.maxBytes) throw new BodyTooLargeError(options.maxBytes);
          options.onChunk?.(chunk, received);
          yield chunk;
        }
      },
      file,
      { signal },
    );
    return received;
  } catch (failure) {
    // A stream ended early may still be opening its file: once it has let go, the caller can remove it.
    if (file && !file.closed) await new Promise<void>((done) => file!.once('close', () => done()));
    if (stall.signal.aborted) throw stall.signal.reason as Error;
    if (options.signal?.aborted) throw options.signal.reason ?? failure;
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
