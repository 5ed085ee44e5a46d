// Checksums read with plain blocking reads, for the updater's worker threads: each thread reads on
// its own core, without a round trip through the process's small shared pool of I/O threads. A read
// blocks only its own thread, and the thread gives way every few mebibytes so that its other jobs
// (transfers, aborts) are never held up for long.
import { closeSync, openSync, readSync } from 'node:fs';
import { setImmediate as yieldToLoop } from 'node:timers/promises';
import { crc32 } from './checksum';
import type { RangeDigest } from './checksum';

const CHUNK_BYTES = 128 * 1024;
const YIELD_EVERY_BYTES = 8 * 1024 * 1024;
const spareBuffers: Buffer[] = [];

/** The CRC of the bytes from `start` up to `end` (exclusive), or to the end of the file for Infinity. */
export async function readRangeDigest(
  path: string,
  start: number,
  end: number,
  signal: AbortSignal,
): Promise<RangeDigest> {
  signal.throwIfAborted();
  const fd = openSync(path, 'r');
  const buffer = spareBuffers.pop() ?? Buffer.allocUnsafeSlow(CHUNK_BYTES);
  try {
    let position = start;
    let crc = 0;
    let sinceYield = 0;
    while (position < end) {
      const asked = Math.min(CHUNK_BYTES, end - position);
      const bytesRead = readSync(fd, buffer, 0, asked, position);
      crc = crc32(bytesRead === CHUNK_BYTES ? buffer : buffer.subarray(0, bytesRead), crc);
      position += bytesRead;
      if (bytesRead < asked) break;
      sinceYield += bytesRead;
      if (sinceYield >= YIELD_EVERY_BYTES) {
        sinceYield = 0;
        await yieldToLoop();
        signal.throwIfAborted();
      }
    }
    return { crc, bytes: position - start };
  } finally {
    closeSync(fd);
    spareBuffers.push(buffer);
  }
}
