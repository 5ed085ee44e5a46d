// Reads and writes at given offsets of one file, blocking on an updater thread (where a blocking call
// holds up only that thread) and through the I/O threads on the event thread (where it must not).
import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { open } from 'node:fs/promises';

export interface RandomAccess {
  /** Bytes read into `buffer[offset, offset + length)` from `position`; fewer at the end of the file. */
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number>;
  /** Writes all of `buffer[offset, offset + length)` at `position`. */
  write(buffer: Uint8Array, offset: number, length: number, position: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens `path` for reading ('r') or for writing in place without truncating it ('r+'). */
export async function openAccess(path: string, flags: 'r' | 'r+', blocking: boolean): Promise<RandomAccess> {
  if (blocking) {
    const fd = openSync(path, flags);
    return {
      read: (buffer, offset, length, position) =>
        Promise.resolve(readSync(fd, buffer, offset, length, position)),
      write: (buffer, offset, length, position) => {
        for (let done = 0; done < length;) {
          done += writeSync(fd, buffer, offset + done, length - done, position + done);
        }
        return Promise.resolve();
      },
      close: () => Promise.resolve(closeSync(fd)),
    };
  }
  const handle = await open(path, flags);
  return {
    read: async (buffer, offset, length, position) =>
      (await handle.read(buffer, offset, length, position)).bytesRead,
    write: async (buffer, offset, length, position) => {
      for (let done = 0; done < length;) {
        done += (await handle.write(buffer, offset + done, length - done, position + done)).bytesWritten;
      }
    },
    close: () => handle.close(),
  };
}

/** Reads until `length` bytes are in or the file ends; answers how many arrived. */
export async function readFully(
  access: RandomAccess,
  buffer: Uint8Array,
  offset: number,
  length: number,
  position: number,
): Promise<number> {
  let done = 0;
  while (done < length) {
    const got = await access.read(buffer, offset + done, length - done, position + done);
    if (got === 0) break;
    done += got;
  }
  return done;
}
