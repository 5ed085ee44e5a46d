import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { waitUntil } from '../testing/waitUntil';
import type { Job, JobResult } from './jobs';
import { CHECKSUMS_PER_THREAD, defaultPoolSize, MAX_TRANSFER_THREADS, ThreadPool } from './pool';

/**
 * The code of a stand-in updater thread. `onJob` and `onAbort` run with `message` (what the pool
 * sent), `reply(message)`, `threadId` and `held` (the jobs the thread holds now; `most`, the most it
 * ever held). `finish(id)` answers a job as done, with the thread's id and its `most` in the result.
 */
function standInThread(onJob: string, onAbort = ''): () => Promise<string> {
  return () =>
    Promise.resolve(`
      const { parentPort, threadId } = require('node:worker_threads');
      const reply = (message) => parentPort.postMessage(message);
      let held = 0;
      let most = 0;
      const finish = (id) => {
        held -= 1;
        reply({ id, type: 'done', result: { kind: 'digest', checksum: String(threadId), size: most } });
      };
      parentPort.on('message', (message) => {
        if (message.type === 'job') {
          held += 1;
          most = Math.max(most, held);
          ${onJob}
        } else {
          ${onAbort}
        }
      });
    `);
}

/** A job the stand-in holds for 20 ms and then answers. */
const holds = standInThread('setTimeout(() => finish(message.id), 20);');
const digestJob: Job = { kind: 'digest', path: '/nowhere' };
const fetchJob: Job = {
  kind: 'fetch',
  url: 'http://127.0.0.1:9/x',
  target: '/nowhere',
  stallTimeoutMs: 1000,
};

async function withPool<T>(pool: ThreadPool, use: (pool: ThreadPool) => Promise<T>): Promise<T> {
  try {
    return await use(pool);
  } finally {
    await pool.close();
  }
}

function runMany(pool: ThreadPool, job: Job, count: number): Promise<JobResult[]> {
  return Promise.all(Array.from({ length: count }, () => pool.run(job, new AbortController().signal)));
}

const threadsOf = (results: JobResult[]) =>
  new Set(results.map((result) => (result.kind === 'digest' ? result.checksum : '')));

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

  it.each([
    { what: 'a checksum', job: digestJob },
    { what: 'a transfer', job: fetchJob },
  ])('rejects $what whose thread dies, and each job after it, never leaving one waiting', async ({ job }) => {
    await withPool(new ThreadPool(2, standInThread('process.exit(7);')), async (pool) => {
      const signal = new AbortController().signal;
      await expect(pool.run(job, signal)).rejects.toThrow('An updater thread stopped: exit code 7');
      await expect(Promise.all([pool.run(job, signal), pool.run(job, signal)])).rejects.toThrow(
        'An updater thread stopped',
      );
    });
  });

  it('runs at most the set number of checksums at once, also once slots are handed on', async () => {
    // One thread, so the thread's own count is the pool's.
    await withPool(new ThreadPool(1, holds), async (pool) => {
      const signal = new AbortController().signal;
      const early = Array.from({ length: 2 * CHECKSUMS_PER_THREAD }, () => pool.run(digestJob, signal));
      // By now the first slot has gone to a job that waited; newcomers must still wait their turn.
      await early[0];
      const late = runMany(pool, digestJob, 2 * CHECKSUMS_PER_THREAD);
      const results = [...(await Promise.all(early)), ...(await late)];
      expect(Math.max(...results.map((result) => (result.kind === 'digest' ? result.size : 0)))).toBe(
        CHECKSUMS_PER_THREAD,
      );
    });
  });

  it('starts a second thread for a second job while fewer than its size run', async () => {
    await withPool(new ThreadPool(2, holds), async (pool) => {
      expect(threadsOf(await runMany(pool, digestJob, 2)).size).toBe(2);
    });
  });

  it('puts transfers on at most the set number of threads, and checksums beside them on the rest', async () => {
    await withPool(new ThreadPool(MAX_TRANSFER_THREADS + 2, holds), async (pool) => {
      // The checksums are handed out after the transfers, so the transfer threads are busy by then.
      const [transfers, checksums] = await Promise.all([
        runMany(pool, fetchJob, 3 * MAX_TRANSFER_THREADS),
        runMany(pool, digestJob, 8),
      ]);
      const transferThreads = threadsOf(transfers);
      expect(transferThreads.size).toBe(MAX_TRANSFER_THREADS);
      expect([...threadsOf(checksums)].some((thread) => !transferThreads.has(thread))).toBe(true);
    });
  });

  describe('an aborted job rejects with the reason of its signal, whatever the thread answers', () => {
    const reason = new Error('stopped by the test');
    it.each([
      {
        answer: 'an aborted failure',
        onAbort:
          "reply({ id: message.id, type: 'failed', failure: { name: 'Error', message: 'The job was aborted.', aborted: true } });",
      },
      {
        answer: 'a failure of its own',
        onAbort:
          "reply({ id: message.id, type: 'failed', failure: { name: 'Error', message: 'EIO: read failed', code: 'EIO' } });",
      },
      { answer: 'the job done after all', onAbort: 'finish(message.id);' },
    ])('when the thread answers the abort with $answer', async ({ onAbort }) => {
      // The stand-in says when it holds the job: only then does the abort go out.
      const held = "reply({ id: message.id, type: 'progress', received: 1 });";
      await withPool(new ThreadPool(1, standInThread(held, onAbort)), async (pool) => {
        const cancel = new AbortController();
        let inThread = false;
        const job = pool.run(digestJob, cancel.signal, () => (inThread = true));
        job.catch(() => {});
        await waitUntil(() => inThread, 'the thread to hold the job');
        cancel.abort(reason);
        await expect(job).rejects.toBe(reason);
      });
    });

    it('when the abort comes before the job reaches a thread', async () => {
      await withPool(new ThreadPool(1, holds), async (pool) => {
        const cancel = new AbortController();
        const job = pool.run(digestJob, cancel.signal);
        cancel.abort(reason);
        await expect(job).rejects.toBe(reason);
      });
    });

    it('on a real thread in the middle of a transfer, which then takes the next job', async () => {
      const server = await startDeploymentServer();
      const pool = new ThreadPool(1);
      try {
        server.setBytes('/stalled.bin', Buffer.alloc(10_000));
        server.fault('/stalled.bin', { stall: true, truncateAt: 100 });
        const cancel = new AbortController();
        const job = pool.run(
          {
            kind: 'fetch',
            url: `${server.url}/stalled.bin`,
            target: join(dir, 'stalled.bin'),
            stallTimeoutMs: 60_000,
          },
          cancel.signal,
        );
        job.catch(() => {});
        await waitUntil(() => server.requestCount('/stalled.bin') > 0, 'the transfer to begin');
        cancel.abort(reason);
        await expect(job).rejects.toBe(reason);
        await writeFile(join(dir, 'b.dat'), '123456789');
        const next = await pool.run(
          { kind: 'digest', path: join(dir, 'b.dat') },
          new AbortController().signal,
        );
        expect(next).toMatchObject({ checksum: 'CBF43926' });
      } finally {
        await pool.close();
        await server.close();
      }
    });
  });
});
