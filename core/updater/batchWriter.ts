// Writes a transfer's body to its staged file in batches: while one write is under way the chunks
// that arrive meanwhile are gathered and go out together in the next, so the number of writes
// follows the disk's pace rather than the network's chunk size.
import { closeSync, openSync, writevSync } from 'node:fs';
import { open } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';

/** What a transfer writes its body through. */
export interface BodyWriter {
  readonly full: boolean;
  push(chunk: Buffer): void;
  room(): Promise<void>;
  close(): Promise<void>;
}

/** Bytes gathered beyond which the caller should stop reading until the disk catches up. */
const HIGH_WATER_BYTES = 4 * 1024 * 1024;

export class BatchWriter implements BodyWriter {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private writing: Promise<void> | undefined;
  private failure: unknown;
  private roomWaiters: { done: () => void; fail: (failure: unknown) => void }[] = [];

  private constructor(
    private readonly handle: FileHandle,
    private readonly onFailure: (failure: unknown) => void,
    /** Where the next write goes, or null to write on from the file's own position. */
    private position: number | null,
  ) {}

  /**
   * Creates or truncates `path`; with `at`, opens it in place and writes from that offset instead. A
   * write failure is told to `onFailure` once.
   */
  static async create(
    path: string,
    onFailure: (failure: unknown) => void,
    at?: number,
  ): Promise<BatchWriter> {
    return new BatchWriter(await open(path, at === undefined ? 'w' : 'r+'), onFailure, at ?? null);
  }

  get full(): boolean {
    return this.pendingBytes >= HIGH_WATER_BYTES;
  }

  push(chunk: Buffer): void {
    if (this.failure !== undefined) return;
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (!this.writing) this.writing = this.drain();
  }

  /** Resolves once the gathered bytes are below the high-water mark again. */
  room(): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (!this.full) return Promise.resolve();
    return new Promise((done, fail) => this.roomWaiters.push({ done, fail }));
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const batch = this.pending;
        this.pending = [];
        this.pendingBytes = 0;
        this.wakeWaiters();
        await this.writeAll(batch);
      }
    } catch (failure) {
      this.failure = failure;
      this.pending = [];
      this.wakeWaiters();
      this.onFailure(failure);
    } finally {
      this.writing = undefined;
    }
  }

  private async writeAll(batch: Buffer[]): Promise<void> {
    let buffers = batch;
    while (buffers.length > 0) {
      let { bytesWritten } = await this.handle.writev(buffers, this.position ?? undefined);
      if (this.position !== null) this.position += bytesWritten;
      // A short write leaves the rest of the batch, possibly the tail of one buffer.
      let index = 0;
      while (index < buffers.length && bytesWritten >= buffers[index]!.length) {
        bytesWritten -= buffers[index]!.length;
        index++;
      }
      buffers = buffers.slice(index);
      if (buffers.length > 0 && bytesWritten > 0) buffers[0] = buffers[0]!.subarray(bytesWritten);
    }
  }

  private wakeWaiters(): void {
    if (this.full && this.failure === undefined) return;
    const waiters = this.roomWaiters;
    this.roomWaiters = [];
    for (const waiter of waiters) {
      if (this.failure === undefined) waiter.done();
      else waiter.fail(this.failure);
    }
  }

  /**
   * Writes what is gathered and closes the file; rejects with the first write failure. Called on every
   * outcome, so the file is never written after the transfer has settled.
   */
  async close(): Promise<void> {
    try {
      while (this.writing) await this.writing;
    } finally {
      await this.handle.close();
    }
    if (this.failure !== undefined) throw this.failure;
  }
}

/** Bytes gathered before a blocking write goes out. */
const SYNC_BATCH_BYTES = 1024 * 1024;

/**
 * The same for a worker thread: the batch goes out in one blocking write once it reaches 1 MiB,
 * which blocks only that thread and spares the round trip through the process's small shared pool
 * of I/O threads that every thread's writes would otherwise queue for.
 */
export class SyncBatchWriter implements BodyWriter {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private failure: unknown;
  readonly full = false;

  private constructor(
    private readonly fd: number,
    private readonly onFailure: (failure: unknown) => void,
    private position: number | null,
  ) {}

  static create(path: string, onFailure: (failure: unknown) => void, at?: number): SyncBatchWriter {
    return new SyncBatchWriter(openSync(path, at === undefined ? 'w' : 'r+'), onFailure, at ?? null);
  }

  push(chunk: Buffer): void {
    if (this.failure !== undefined) return;
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= SYNC_BATCH_BYTES) this.flush();
  }

  room(): Promise<void> {
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }

  private flush(): void {
    let buffers = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    try {
      while (buffers.length > 0) {
        let written = writevSync(this.fd, buffers, this.position ?? undefined);
        if (this.position !== null) this.position += written;
        let index = 0;
        while (index < buffers.length && written >= buffers[index]!.length) {
          written -= buffers[index]!.length;
          index++;
        }
        buffers = buffers.slice(index);
        if (buffers.length > 0 && written > 0) buffers[0] = buffers[0]!.subarray(written);
      }
    } catch (failure) {
      this.failure = failure;
      this.onFailure(failure);
    }
  }

  async close(): Promise<void> {
    try {
      if (this.failure === undefined && this.pending.length > 0) this.flush();
    } finally {
      closeSync(this.fd);
    }
    if (this.failure !== undefined) throw this.failure;
  }
}

export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
  constructor(maxBytes: number) {
    super(`the server sent more than the ${maxBytes} bytes it can be`);
  }
}

/** A small body kept in memory (a block index), refused once it passes `maxBytes`. */
export class MemoryWriter implements BodyWriter {
  private readonly chunks: Buffer[] = [];
  private length = 0;
  private failure: unknown;
  readonly full = false;

  constructor(
    private readonly maxBytes: number,
    private readonly onFailure: (failure: unknown) => void,
  ) {}

  push(chunk: Buffer): void {
    if (this.failure !== undefined) return;
    this.length += chunk.length;
    if (this.length > this.maxBytes) {
      this.failure = new BodyTooLargeError(this.maxBytes);
      this.onFailure(this.failure);
      return;
    }
    this.chunks.push(chunk);
  }

  room(): Promise<void> {
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }

  async close(): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
  }

  bytes(): Buffer {
    return Buffer.concat(this.chunks, Math.min(this.length, this.maxBytes));
  }
}
