import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { defaultPoolSize, ThreadPool } from './pool';

describe('the updater’s thread pool', () => {
  let harness: CoreHarness;
  let dir: string;
  const temporary = useTemporaryDirectory('pool-');
  beforeEach(async () => {
    harness = await createCoreHarness();
    dir = temporary.path;
  });
  afterEach(async () => {
    await harness.dispose();
  });

  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [15, 8],
    [64, 8],
  ])('on %d cores runs %d threads', (cores, threads) => {
    expect(defaultPoolSize(cores)).toBe(threads);
  });

  it('does the jobs on the event thread, with an ERROR line, when its threads cannot start', async () => {
    const pool = new ThreadPool(2, () => Promise.reject(new Error('no thread code here')));
    await writeFile(join(dir, 'a.dat'), '123456789');
    const signal = new AbortController().signal;
    expect(await pool.run({ kind: 'digest', path: join(dir, 'a.dat') }, signal)).toEqual({
      kind: 'digest',
      checksum: 'CBF43926',
      size: 9,
    });
    expect(await harness.logLines()).toContainEqual(
      expect.stringContaining('[ERROR] The updater could not start its worker threads'),
    );
  });

  it('rejects a job with the reason of its signal once aborted, and the thread takes the next one', async () => {
    const pool = new ThreadPool(1);
    try {
      const cancel = new AbortController();
      const reason = new Error('stopped by the test');
      // A range that reads /dev/zero without end, so only the abort can finish it.
      const endless = pool.run({ kind: 'range', path: '/dev/zero', start: 0 }, cancel.signal);
      setTimeout(() => cancel.abort(reason), 50);
      await expect(endless).rejects.toBe(reason);
      await writeFile(join(dir, 'b.dat'), '123456789');
      const next = await pool.run({ kind: 'digest', path: join(dir, 'b.dat') }, new AbortController().signal);
      expect(next).toMatchObject({ checksum: 'CBF43926' });
    } finally {
      await pool.close();
    }
  });
});
