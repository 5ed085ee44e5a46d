// Copies the blocks an old copy already holds into their places in the new file being assembled: the
// work of one job on an updater thread, through one buffer whatever the sizes. The old copy is only
// read; the new file is written in place at the given offsets (other jobs write other parts of it).
import { setImmediate as yieldToLoop } from 'node:timers/promises';
import type { RandomAccess } from './fileAccess';
import { readFully } from './fileAccess';

/** One stretch to copy: `length` bytes from offset `from` of the old copy to offset `to` of the new file. */
export interface CopyRun {
  from: number;
  to: number;
  length: number;
}

const COPY_BYTES = 1024 * 1024;

export class OldCopyChangedError extends Error {
  override readonly name = 'OldCopyChangedError';
  constructor() {
    super('The old copy became shorter while its blocks were copied.');
  }
}

/** Packs runs as [from, to, length, …] for a job message. */
export function packRuns(runs: CopyRun[]): Float64Array {
  const packed = new Float64Array(runs.length * 3);
  runs.forEach((run, i) => packed.set([run.from, run.to, run.length], i * 3));
  return packed;
}

/** Copies every run; answers the bytes copied. */
export async function copyRuns(
  source: RandomAccess,
  target: RandomAccess,
  runs: Float64Array,
  signal: AbortSignal,
): Promise<number> {
  const buffer = Buffer.allocUnsafe(COPY_BYTES);
  let copied = 0;
  for (let r = 0; r + 2 < runs.length; r += 3) {
    const from = runs[r]!;
    const to = runs[r + 1]!;
    const length = runs[r + 2]!;
    for (let done = 0; done < length;) {
      signal.throwIfAborted();
      const piece = Math.min(COPY_BYTES, length - done);
      if ((await readFully(source, buffer, 0, piece, from + done)) !== piece) throw new OldCopyChangedError();
      await target.write(buffer, 0, piece, to + done);
      done += piece;
      copied += piece;
      if (copied % (8 * COPY_BYTES) === 0) await yieldToLoop();
    }
  }
  return copied;
}
