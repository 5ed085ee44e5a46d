// Files updated by blocks against the local deployment server: only the changed ranges travel, the
// installed copy is only read, and any doubt ends in the whole file, fetched as always.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../tools/deployment/faults';
import { state } from '../base/state';
import { isCancellation } from './cancel';
import { performUpdateCheck } from './controller';
import { milestones } from '../testing/updaterFixture';
import { existsSync } from 'node:fs';
import { downloadUpdateFiles } from './download';
import type { ViewUpdateState } from '../../bridge/contract';
import { bytesSent, edited, installFiles, noise, publishByBlocks } from '../testing/blockFixture';
import type { PublishedByBlocks } from '../testing/blockFixture';
import { createUpdaterFixture } from '../testing/updaterFixture';
import type { FixtureOptions, UpdaterFixture } from '../testing/updaterFixture';
import { setUpdaterTiming, timing } from './timing';
import { waitUntil } from '../testing/waitUntil';
import { indexFile } from '../../tools/manifest/blockIndexFile';
import { encodeBlockIndex, parseBlockIndex } from './blockIndex';

const VIEW = 'carvellan';
const BIG = 'data/big.dat';
const MiB = 1024 * 1024;
let fixture: UpdaterFixture;

afterEach(async () => {
  await fixture.dispose();
});

async function setUp(options: FixtureOptions = {}): Promise<UpdaterFixture> {
  fixture = await createUpdaterFixture(options);
  return fixture;
}

/** A 5 MiB file (8 KiB blocks) and its next version: 1000 bytes inserted near the start, two places changed. */
const oldBig = noise(5 * MiB, 7);
const newBig = edited(oldBig, {
  overwrite: [
    [1 * MiB, 20_000],
    [3 * MiB + 123, 20_000],
  ],
  insert: { at: 100_000, length: 1000 },
});

interface Run {
  reports: ViewUpdateState[];
  done: Promise<void>;
}

function start(published: PublishedByBlocks, signal = new AbortController().signal): Run {
  const reports: ViewUpdateState[] = [];
  const done = downloadUpdateFiles(
    published.manifest.url,
    published.entries,
    signal,
    fixture.installDir(VIEW),
    (report) => reports.push(report),
  );
  return { reports, done };
}

async function staged(path = BIG): Promise<Buffer> {
  return readFile(join(fixture.installDir(VIEW), '.tmp', path));
}

function expectSteadyProgress(reports: ViewUpdateState[]): void {
  const progress = reports.map((report) => report.progress);
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress.at(-1)).toBe(100);
}

const filePath = (published: PublishedByBlocks, path = BIG) => `${published.filesPath}/${path}`;
const indexPath = (published: PublishedByBlocks, path = BIG) => `${published.blocksPath}/${path}.blocks`;

describe('a file updated by blocks', () => {
  it('fetches only the changed blocks, leaves the installed copy alone, and reaches exactly 100 %', async () => {
    await setUp();
    await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
    const published = await publishByBlocks(fixture, VIEW, { [BIG]: newBig.bytes });
    const run = start(published);
    await run.done;

    expect((await staged()).equals(newBig.bytes)).toBe(true);
    expect((await readFile(join(fixture.installDir(VIEW), BIG))).equals(oldBig)).toBe(true);
    const sent = bytesSent(fixture.server, filePath(published));
    expect(sent.whole).toBe(0);
    expect(sent.ranges).toBeGreaterThanOrEqual(newBig.changed);
    expect(sent.ranges).toBeLessThanOrEqual(3 * newBig.changed);
    expect(fixture.server.requestCount(indexPath(published))).toBe(1);
    expectSteadyProgress(run.reports);
    expect(await fixture.logText()).toMatch(
      /\[INFO\] Updating data\/big\.dat by blocks: \d+ of 641 blocks are on disk/,
    );
    expect(await readdir(join(fixture.installDir(VIEW), '.tmp', 'data'))).toEqual(['big.dat']);
  });

  it('takes a staged partial as the old copy when nothing is installed, and moves nothing else', async () => {
    await setUp();
    const published = await publishByBlocks(fixture, VIEW, { [BIG]: newBig.bytes });
    // A whole download cut short at 60 %.
    const partial = newBig.bytes.subarray(0, Math.floor(newBig.bytes.length * 0.6));
    await installFiles(join(fixture.installDir(VIEW), '.tmp'), { [BIG]: partial });
    await start(published).done;

    expect((await staged()).equals(newBig.bytes)).toBe(true);
    const sent = bytesSent(fixture.server, filePath(published));
    expect(sent.whole).toBe(0);
    expect(sent.ranges).toBeLessThanOrEqual(newBig.bytes.length - partial.length + 8192);
    expect(await readdir(join(fixture.installDir(VIEW), '.tmp', 'data'))).toEqual(['big.dat']);
  });

  it('never moves a staged partial onto the path of another listed file', async () => {
    await setUp();
    const neighbour = `${BIG}.blocks-source`;
    const published = await publishByBlocks(fixture, VIEW, {
      [BIG]: newBig.bytes,
      [neighbour]: noise(3000, 8),
    });
    const tmp = join(fixture.installDir(VIEW), '.tmp');
    await installFiles(tmp, { [BIG]: newBig.bytes.subarray(0, 2 * MiB) });
    await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
    await start(published).done;
    expect((await staged()).equals(newBig.bytes)).toBe(true);
    expect((await staged(neighbour)).equals(noise(3000, 8))).toBe(true);
    expect(bytesSent(fixture.server, filePath(published)).whole).toBe(0);
  });

  it('follows a redirect of a range, asking the same bytes of the new address', async () => {
    await setUp();
    await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
    const published = await publishByBlocks(fixture, VIEW, { [BIG]: newBig.bytes });
    fixture.server.mount('/mirror', published.gameDir);
    fixture.server.setHandler(filePath(published), (_request, response) => {
      response.writeHead(302, { Location: `/mirror/${BIG}` });
      response.end();
    });
    await start(published).done;
    expect((await staged()).equals(newBig.bytes)).toBe(true);
    const mirrored = bytesSent(fixture.server, `/mirror/${BIG}`);
    expect(mirrored.whole).toBe(0);
    expect(mirrored.ranges).toBeLessThanOrEqual(3 * newBig.changed);
  });

  it('without an older copy on disk fetches the whole file and never asks for the index', async () => {
    await setUp();
    const published = await publishByBlocks(fixture, VIEW, {
      [BIG]: newBig.bytes,
      'small.dat': noise(100, 1),
    });
    await start(published).done;
    expect((await staged()).equals(newBig.bytes)).toBe(true);
    expect(fixture.server.requestCount(indexPath(published))).toBe(0);
    expect(bytesSent(fixture.server, filePath(published)).ranges).toBe(0);
  });

  it.each([
    { what: 'the index', path: indexPath, logged: /\(its block index\) failed: Server responded with 503/ },
    { what: 'a range', path: filePath, logged: /\(bytes \d+-\d+\) failed: Server responded with 503/ },
  ])(
    'tries $what again after the back-off when it fails, counting its bytes once',
    async ({ path, logged }) => {
      await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 1 } });
      await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
      const published = await publishByBlocks(fixture, VIEW, { [BIG]: newBig.bytes });
      fixture.server.fault(path(published), { status: 503 }, 1);
      const run = start(published);
      await run.done;

      expect((await staged()).equals(newBig.bytes)).toBe(true);
      expect(fixture.backoffs).toEqual([2000]);
      expect(bytesSent(fixture.server, filePath(published)).whole).toBe(0);
      const log = await fixture.logText();
      expect(log).toMatch(new RegExp(`\\[ERROR\\] Download attempt 1 for data/big\\.dat ${logged.source}`));
      expect(log).not.toContain('Block update of data/big.dat not used');
      expectSteadyProgress(run.reports);
    },
  );
});

describe('a block update in doubt fetches the whole file, with an INFO line, when', () => {
  const oldIndex = async () => {
    const oldPath = join(fixture.work, 'old.dat');
    await writeFile(oldPath, oldBig);
    return (await indexFile(oldPath)).index;
  };
  const doctoredIndex = async (published: PublishedByBlocks): Promise<void> => {
    // The index keeps the new file's size and checksum but claims the bytes of an old block (found
    // in the old copy) for a block inside the second changed place.
    const path = join(published.blocksDir, `${BIG}.blocks`);
    const index = parseBlockIndex(await readFile(path));
    const old = parseBlockIndex(await oldIndex());
    const block = Math.floor((3 * MiB + 1000 + 123) / index.blockSize) + 1;
    index.weak[block] = old.weak[block]!;
    index.strong.set(old.strong.subarray(block * 16, block * 16 + 16), block * 16);
    await writeFile(path, encodeBlockIndex(index));
  };

  it.each<{ when: string; says: RegExp; prepare: (published: PublishedByBlocks) => void | Promise<void> }>([
    {
      when: 'the server does not answer ranges',
      says: /does not answer range requests: The server answered a range request with 200 instead of 206/,
      prepare: (published) => fixture.server.fault(filePath(published), { refuseRanges: true }),
    },
    {
      when: 'the server answers another range than asked',
      says: /does not answer range requests: The server sent "bytes 0-9\/\d+"/,
      prepare: (published) =>
        fixture.server.setHandler(filePath(published), (request, response) => {
          if (!request.headers.range) return void response.end(newBig.bytes);
          response.writeHead(206, { 'Content-Range': `bytes 0-9/${newBig.bytes.length}` });
          response.end(newBig.bytes.subarray(0, 10));
        }),
    },
    {
      when: 'the index is missing',
      says: /its block index could not be fetched: Server responded with 404/,
      prepare: (published) => fixture.server.unmount(published.blocksPath),
    },
    {
      when: 'the index is malformed',
      says: /its block index is malformed: it is not a block index/,
      prepare: (published) => fixture.server.fault(indexPath(published), { body: '{"not":"an index"}' }),
    },
    {
      when: 'the index describes another version of the file',
      says: /its block index describes a file of 5242880 bytes/,
      prepare: async (published) => writeFile(join(published.blocksDir, `${BIG}.blocks`), await oldIndex()),
    },
    {
      when: 'a fetched block does not match the index',
      says: /the server's file does not match its block index: Block 1 of the range does not match/,
      prepare: (published) => fixture.server.fault(filePath(published), { alterByteAt: 3 }, 1),
    },
    {
      when: 'the assembled file fails its checksum',
      says: /the assembled file's checksum is [0-9A-F]{8}, not [0-9A-F]{8}\./,
      prepare: doctoredIndex,
    },
  ])('$when', async ({ says, prepare }) => {
    await setUp({ config: { MAX_RETRIES: 1 } });
    await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
    const published = await publishByBlocks(fixture, VIEW, { [BIG]: newBig.bytes });
    await prepare(published);
    const run = start(published);
    await run.done;

    expect((await staged()).equals(newBig.bytes)).toBe(true);
    expect((await readFile(join(fixture.installDir(VIEW), BIG))).equals(oldBig)).toBe(true);
    const line = (await fixture.logText())
      .split('\n')
      .find((entry) => entry.includes('Block update of data/big.dat not used'));
    expect(line).toContain('[INFO] Block update of data/big.dat not used, fetching the whole file: ');
    expect(line).toMatch(says);
    expect(fixture.server.requests.some((r) => r.path === filePath(published) && !r.headers.range)).toBe(
      true,
    );
    expectSteadyProgress(run.reports);
    expect(await readdir(join(fixture.installDir(VIEW), '.tmp', 'data'))).toEqual(['big.dat']);
  });
});

describe('a block update and the run around it', () => {
  it('asks a server that ignored one range request for no more ranges in that run', async () => {
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 1 } });
    const files = { 'data/a.dat': oldBig, 'data/b.dat': noise(5 * MiB, 3) };
    await installFiles(fixture.installDir(VIEW), files);
    const next = {
      'data/a.dat': newBig.bytes,
      'data/b.dat': edited(files['data/b.dat'], { overwrite: [[1000, 1000]] }).bytes,
    };
    const published = await publishByBlocks(fixture, VIEW, next);
    for (const path of Object.keys(next))
      fixture.server.fault(filePath(published, path), { refuseRanges: true });
    await start(published).done;

    for (const [path, bytes] of Object.entries(next)) expect((await staged(path)).equals(bytes)).toBe(true);
    const ranged = fixture.server.requests.filter((r) => r.headers.range).map((r) => r.path);
    expect(ranged).toEqual([filePath(published, 'data/a.dat')]);
    expect(await fixture.logText()).toContain(
      '[INFO] Block update of data/b.dat not used, fetching the whole file: the server did not answer a range request for data/a.dat with the range.',
    );
  });

  it('after a cancel keeps the installed copy and the work done, which the next run takes up', async () => {
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 1 } });
    await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
    const many = edited(oldBig, {
      overwrite: Array.from({ length: 6 }, (_, i): [number, number] => [(i * 5 * MiB) / 6 + 5000, 30_000]),
    });
    const published = await publishByBlocks(fixture, VIEW, { [BIG]: many.bytes });
    fixture.server.fault(filePath(published), { bytesPerSecond: 100_000 });
    const cancel = new AbortController();
    const first = start(published, cancel.signal);
    await waitUntil(
      () => fixture.server.requests.filter((r) => r.headers.range).length >= 3,
      'the third range',
    );
    cancel.abort();
    expect(isCancellation(await first.done.catch((caught: unknown) => caught))).toBe(true);
    expect((await readFile(join(fixture.installDir(VIEW), BIG))).equals(oldBig)).toBe(true);
    const firstSent = bytesSent(fixture.server, filePath(published)).ranges;

    fixture.server.faults.clear();
    await start(published).done;
    expect((await staged()).equals(many.bytes)).toBe(true);
    const secondSent = bytesSent(fixture.server, filePath(published)).ranges - firstSent;
    // The ranges the first run finished are not fetched again.
    expect(secondSent).toBeLessThan(many.changed + 6 * 2 * 8192 - 2 * 30_000);
    expect(bytesSent(fixture.server, filePath(published)).whole).toBe(0);
  });

  it('keeps to MAX_CONCURRENT_DOWNLOADS connections, ranges and whole files together', async () => {
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 3 } });
    const many = edited(oldBig, {
      overwrite: Array.from({ length: 8 }, (_, i): [number, number] => [(i * 5 * MiB) / 8 + 100, 9000]),
    });
    await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
    const smalls = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`s${i}.dat`, noise(2000, i + 1)]));
    const published = await publishByBlocks(fixture, VIEW, { [BIG]: many.bytes, ...smalls });
    for (const request of [
      filePath(published),
      ...Object.keys(smalls).map((name) => filePath(published, name)),
    ]) {
      fixture.server.fault(request, { delayMs: 40 });
    }
    fixture.server.peakInFlight = 0;
    await start(published).done;
    expect((await staged()).equals(many.bytes)).toBe(true);
    expect(fixture.server.peakInFlight).toBe(3);
  });

  it('waits while a game client runs before it asks for the index', async () => {
    await setUp();
    await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
    const published = await publishByBlocks(fixture, VIEW, { [BIG]: newBig.bytes });
    fixture.startClient();
    const run = start(published);
    await waitUntil(() => run.reports.length >= 3, 'three reports');
    expect(fixture.server.requests).toEqual([]);
    expect(run.reports.every((r) => r.statusText === 'progressBar.pausedGameRunning')).toBe(true);
    await fixture.stopClients();
    await run.done;
    expect((await staged()).equals(newBig.bytes)).toBe(true);
    expect(state.gameProcesses.size).toBe(0);
  });

  it('paces the index and the ranges by the speed limit', async () => {
    await setUp({ settings: { downloadSpeedLimitEnabled: true, downloadSpeedLimit: 256 } });
    const holds: number[] = [];
    let clock = 0;
    setUpdaterTiming({
      ...timing,
      now: () => clock,
      sleep: async (ms) => {
        holds.push(ms);
        clock += ms;
      },
    });
    await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
    const published = await publishByBlocks(fixture, VIEW, { [BIG]: newBig.bytes });
    await start(published).done;

    expect((await staged()).equals(newBig.bytes)).toBe(true);
    const transferred =
      bytesSent(fixture.server, filePath(published)).ranges +
      bytesSent(fixture.server, indexPath(published)).whole;
    const heldMs = holds.filter((ms) => ms <= 101).reduce((sum, ms) => sum + ms, 0);
    expect(heldMs).toBeCloseTo((transferred / (256 * 1024)) * 1000, 3);
  });
});

describe('faults of the range requests', () => {
  it.each<[string, Fault]>([
    ['a stalled range', { stall: true, truncateAt: 100 }],
    ['a range cut short', { truncateAt: 500 }],
  ])('%s is tried again, as a file would be', async (_name, fault) => {
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 1 }, timing: { stallTimeoutMs: 300 } });
    // Only the first attempt runs under the short stall limit, so a healthy range slowed down by a
    // busy machine is never taken for a stalled one.
    const backOff = timing.sleep;
    setUpdaterTiming({
      ...timing,
      sleep: (ms, signal) => {
        if (ms === 2000) timing.stallTimeoutMs = 60_000;
        return backOff(ms, signal);
      },
    });
    await installFiles(fixture.installDir(VIEW), { [BIG]: oldBig });
    const published = await publishByBlocks(fixture, VIEW, { [BIG]: newBig.bytes });
    fixture.server.fault(filePath(published), fault, 1);
    await start(published).done;
    expect((await staged()).equals(newBig.bytes)).toBe(true);
    expect(fixture.backoffs).toEqual([2000]);
    expect(bytesSent(fixture.server, filePath(published)).whole).toBe(0);
  });
});

describe('an update check with block indexes', () => {
  it('installs whole, updates by blocks, and repairs a damaged block by fetching that block alone', async () => {
    await setUp();
    const installDir = fixture.installDir(VIEW);
    const first = await publishByBlocks(fixture, VIEW, { [BIG]: oldBig, 'small.dat': noise(10, 5) });
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(bytesSent(fixture.server, filePath(first)).whole).toBe(oldBig.length);
    fixture.server.requests.length = 0;

    const second = await publishByBlocks(fixture, VIEW, { [BIG]: newBig.bytes, 'small.dat': noise(10, 5) });
    fixture.states.length = 0;
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(milestones(fixture.states)).toEqual([
      [1, 'common.status.connecting', 5],
      [1, 'common.status.scanning', 15],
      [1, 'common.status.comparing', 25],
      [2, 'common.status.foundUpdates', 30],
      [3, 'common.status.applying', 95],
      [4, 'common.status.ready', 100],
    ]);
    expect((await readFile(join(installDir, BIG))).equals(newBig.bytes)).toBe(true);
    expect(existsSync(join(installDir, '.tmp'))).toBe(false);
    const updated = bytesSent(fixture.server, filePath(second));
    expect([updated.whole, updated.ranges <= 3 * newBig.changed]).toEqual([0, true]);

    const damaged = Buffer.from(newBig.bytes);
    damaged[2 * MiB + 5] = damaged[2 * MiB + 5]! ^ 0xff;
    await writeFile(join(installDir, BIG), damaged);
    fixture.server.requests.length = 0;
    await performUpdateCheck({ isManual: true, isRepair: true, viewId: VIEW });
    expect(fixture.states.at(-1)?.statusText).toBe('common.status.ready');
    expect((await readFile(join(installDir, BIG))).equals(newBig.bytes)).toBe(true);
    const ranges = fixture.server.requests
      .filter((r) => r.path === filePath(second))
      .map((r) => r.headers.range);
    expect(ranges).toEqual([`bytes=${2 * MiB}-${2 * MiB + 8191}`]);
  });
});
