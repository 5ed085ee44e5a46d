import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltGame } from '../../tools/deployment/gameBuilder';
import type { Fault } from '../../tools/deployment/faults';
import { state } from '../base/state';
import { isCancellation } from './cancel';
import { fileChecksum } from './checksum';
import type { DownloadEntry } from './compare';
import { downloadUpdateFiles } from './download';
import type { ViewState } from './status';
import { createUpdaterFixture } from '../testing/updaterFixture';
import type { FixtureOptions, UpdaterFixture } from '../testing/updaterFixture';
import { setUpdaterTiming, timing } from './timing';
import { waitUntil } from '../testing/waitUntil';

const VIEW = 'carvellan';
let fixture: UpdaterFixture;

afterEach(async () => {
  await fixture.dispose();
});

async function setUp(options: FixtureOptions = {}): Promise<UpdaterFixture> {
  fixture = await createUpdaterFixture(options);
  return fixture;
}

function entriesOf(game: BuiltGame, sizes: 'all' | 'none' = 'all'): DownloadEntry[] {
  return game.files.map((file) => ({
    file: file.path,
    checksum: file.checksum,
    size: sizes === 'all' ? file.size : 0,
  }));
}

function filesUrl(): string {
  return `${fixture.server.url}/${VIEW}/files/`;
}

function filePath(path: string): string {
  return `/${VIEW}/files/${path}`;
}

function run(
  list: DownloadEntry[],
  reports: ViewState[],
  signal = new AbortController().signal,
  base = filesUrl(),
) {
  return downloadUpdateFiles(base, list, signal, fixture.installDir(VIEW), (report) => reports.push(report));
}

async function stagedChecksum(path: string): Promise<string> {
  return fileChecksum(join(fixture.installDir(VIEW), '.tmp', path));
}

async function until(condition: () => boolean): Promise<void> {
  await waitUntil(condition, 'the update to get there');
}

describe('a download run', () => {
  it('stages and verifies every file, reporting by bytes up to exactly 100', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, { generated: { count: 6, totalBytes: 600_000 } });
    const reports: ViewState[] = [];
    await run(entriesOf(game), reports);

    for (const file of game.files) expect(await stagedChecksum(file.path)).toBe(file.checksum);
    expect(await readdir(fixture.installDir(VIEW))).toEqual(['.tmp']);
    expect(reports.at(-1)).toEqual({
      status: 2,
      statusText: 'progressBar.downloading',
      progress: 100,
      fileProgress: 100,
      downloadSpeed: expect.any(Number),
    });
    for (const report of reports) {
      expect(report.downloadSpeed).toBeGreaterThanOrEqual(0);
      expect(report.fileProgress).toBe(report.progress);
    }
  });

  it('reports by file count when no entry has a size', async () => {
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 1 } });
    const game = await fixture.publish(VIEW, { files: { a: 'aa', b: 'bb', c: 'cc', d: 'dd' } });
    for (const file of game.files) fixture.server.fault(filePath(file.path), { delayMs: 40 });
    const reports: ViewState[] = [];
    await run(entriesOf(game, 'none'), reports);
    const seen = new Set(reports.map((report) => report.progress));
    expect(seen).toContain(25);
    expect([...seen].every((value) => [0, 25, 50, 75, 100].includes(value))).toBe(true);
    expect(reports.at(-1)?.progress).toBe(100);
  });

  it('passes 100 when only some entries have a size: those without add their real length', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, {
      files: { sized: 'x'.repeat(1000), unsized: 'y'.repeat(500) },
    });
    const list = entriesOf(game).map((entry) => (entry.file === 'unsized' ? { ...entry, size: 0 } : entry));
    const reports: ViewState[] = [];
    await run(list, reports);
    expect(reports.at(-1)?.progress).toBe(150);
  });

  it('counts a valid staged file in the first report without fetching it, and fetches an invalid one again', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, {
      files: {
        'data/kept.dat': 'k'.repeat(3000),
        'data/bad.dat': 'b'.repeat(1000),
        'data/slow.dat': 's'.repeat(1000),
      },
    });
    const tmp = join(fixture.installDir(VIEW), '.tmp');
    await mkdir(join(tmp, 'data'), { recursive: true });
    await writeFile(join(tmp, 'data/kept.dat'), 'k'.repeat(3000));
    await writeFile(join(tmp, 'data/bad.dat'), 'not the file');
    fixture.server.fault(filePath('data/slow.dat'), { delayMs: 60 });
    const reports: ViewState[] = [];
    await run(entriesOf(game), reports);

    expect(reports[0]!.progress).toBeGreaterThanOrEqual(60);
    expect(fixture.server.requestCount(filePath('data/kept.dat'))).toBe(0);
    expect(fixture.server.requestCount(filePath('data/bad.dat'))).toBe(1);
    expect(await stagedChecksum('data/bad.dat')).toBe(game.file('data/bad.dat').checksum);
    expect(await fixture.logText()).toContain('[INFO] Skipping already downloaded valid file: data/kept.dat');
    expect(reports.at(-1)?.progress).toBe(100);
  });
});

describe('a failed attempt', () => {
  it.each<[string, Fault, string]>([
    ['an HTTP error status', { status: 500 }, 'Server responded with 500'],
    ['a truncated body', { truncateAt: 700 }, 'failed:'],
    ['a stalled transfer', { stall: true, truncateAt: 300 }, 'No data received for'],
    ['an altered byte', { alterByteAt: 5 }, 'Checksum mismatch for data/f.dat. Expected'],
  ])('after %s is retried once after 2 s and counted once', async (_name, fault, logged) => {
    await setUp({ timing: { stallTimeoutMs: 150 } });
    const game = await fixture.publish(VIEW, {
      files: { 'data/f.dat': 'f'.repeat(2000), 'g.dat': 'g'.repeat(2000) },
    });
    fixture.server.fault(filePath('data/f.dat'), fault, 1);
    const reports: ViewState[] = [];
    await run(entriesOf(game), reports);

    expect(fixture.server.requestCount(filePath('data/f.dat'))).toBe(2);
    expect(fixture.backoffs).toEqual([2000]);
    expect(await stagedChecksum('data/f.dat')).toBe(game.file('data/f.dat').checksum);
    expect(reports.at(-1)?.progress).toBe(100);
    expect(reports.every((report) => report.downloadSpeed >= 0)).toBe(true);
    const log = await fixture.logText();
    expect(log).toContain('[ERROR] Download attempt 1 for data/f.dat failed:');
    expect(log.split('\n').find((line) => line.includes('Download attempt 1'))).toContain(logged);
  });
});

describe('a file that fails for good', () => {
  it.each<[string, number, Fault, number[], string]>([
    ['an error status', 5, { status: 503 }, [2000, 4000, 6000, 8000], 'Server responded with 503'],
    ['a checksum mismatch', 2, { alterByteAt: 0 }, [2000], 'Checksum mismatch for f.dat. Expected '],
  ])('after %s fails the run after MAX_RETRIES attempts', async (_name, retries, fault, waits, last) => {
    await setUp({ config: { MAX_RETRIES: retries } });
    const game = await fixture.publish(VIEW, { files: { 'f.dat': '123456789' } });
    fixture.server.fault(filePath('f.dat'), fault);
    const list = entriesOf(game).map((entry) => ({ ...entry, checksum: entry.checksum.toLowerCase() }));
    const failure = run(list, []);
    await expect(failure).rejects.toThrow(
      `Failed to download f.dat after ${retries} attempts. Last error: ${last}`,
    );
    expect(fixture.server.requestCount(filePath('f.dat'))).toBe(retries);
    expect(fixture.backoffs).toEqual(waits);
    if (fault.alterByteAt !== undefined) await expect(failure).rejects.toThrow('Expected CBF43926, got ');
  });

  it('with MAX_RETRIES below 1 fails at once without a request', async () => {
    await setUp({ config: { MAX_RETRIES: 0 } });
    const game = await fixture.publish(VIEW, { files: { 'f.dat': 'x' } });
    await expect(run(entriesOf(game), [])).rejects.toThrow('Failed to download f.dat after 0 attempts.');
    expect(fixture.server.requestCount(filePath('f.dat'))).toBe(0);
  });

  it('stops the run’s other workers at once, so nothing more is fetched or written', async () => {
    await setUp({
      config: { MAX_RETRIES: 1, MAX_CONCURRENT_DOWNLOADS: 2 },
      timing: { stallTimeoutMs: 60_000 },
    });
    const game = await fixture.publish(VIEW, {
      files: { bad: 'b', stalled: 's'.repeat(5000), later1: '1', later2: '2' },
    });
    fixture.server.fault(filePath('bad'), { status: 500 });
    fixture.server.fault(filePath('stalled'), { stall: true, truncateAt: 100 });
    await expect(run(entriesOf(game), [])).rejects.toThrow('Failed to download bad after 1 attempts.');
    await new Promise((done) => setTimeout(done, 50));
    expect(fixture.server.requestCount(filePath('later1'))).toBe(0);
    expect(fixture.server.requestCount(filePath('later2'))).toBe(0);
  });
});

describe('paths and addresses', () => {
  it.each(['../escape.dat', '/etc/escape.dat', 'a/../../escape.dat'])(
    'refuses %s before any transfer or report',
    async (bad) => {
      await setUp();
      const game = await fixture.publish(VIEW, { files: { 'ok.dat': 'ok' } });
      const reports: ViewState[] = [];
      const list = [...entriesOf(game), { file: bad, checksum: '00000000', size: 1 }];
      await expect(run(list, reports)).rejects.toThrow('Refusing to access path outside of');
      expect(fixture.server.requests).toEqual([]);
      expect(reports).toEqual([]);
    },
  );

  it.each([
    ['with a trailing /', ''],
    ['without a trailing /', 'no-slash'],
  ])('fetches percent-encoded names from a base URL %s', async (_name, form) => {
    await setUp();
    const game = await fixture.publish(VIEW, { files: { 'my dir/a #1.dat': 'one', 'b%.dat': 'two' } });
    const base = form === 'no-slash' ? filesUrl().slice(0, -1) : filesUrl();
    await run(entriesOf(game), [], undefined, base);
    expect(fixture.server.requests.map((request) => request.path).sort()).toEqual([
      filePath('b%.dat'),
      filePath('my dir/a #1.dat'),
    ]);
    expect(await stagedChecksum('my dir/a #1.dat')).toBe(game.file('my dir/a #1.dat').checksum);
  });
});

describe('the speed limit', () => {
  it.each([
    ['on at 64 KB/s holds 32 KiB for half a second', true, 64, 500],
    ['on at 0 does not limit', true, 0, 0],
    ['off does not limit', false, 64, 0],
  ])('%s', async (_name, enabled, limit, expectedHoldMs) => {
    await setUp({ settings: { downloadSpeedLimitEnabled: enabled, downloadSpeedLimit: limit } });
    // A virtual clock: each hold passes at once but moves the clock on by exactly its length.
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
    const game = await fixture.publish(VIEW, { files: { 'f.dat': Buffer.alloc(32 * 1024, 7) } });
    await run(entriesOf(game), []);
    expect(holds.reduce((sum, ms) => sum + ms, 0)).toBeCloseTo(expectedHoldMs, 6);
    expect(await stagedChecksum('f.dat')).toBe(game.file('f.dat').checksum);
  });
});

describe('cancel', () => {
  it('ends a transfer in flight, sends no report after it and keeps the partial staged file', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, { files: { 'big.dat': Buffer.alloc(400_000, 1) } });
    fixture.server.fault(filePath('big.dat'), { bytesPerSecond: 100_000 });
    const reports: ViewState[] = [];
    const cancel = new AbortController();
    const running = run(entriesOf(game), reports, cancel.signal);
    await until(() => reports.some((report) => report.progress > 0));
    cancel.abort();
    const sent = reports.length;
    const failure = await running.then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(isCancellation(failure)).toBe(true);
    expect(reports.length).toBe(sent);
    const partial = await readFile(join(fixture.installDir(VIEW), '.tmp', 'big.dat'));
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(400_000);
  });

  it('during a back-off wait takes effect when the wait ends, before the next attempt', async () => {
    await setUp();
    let endWait: () => void = () => {};
    let waiting = false;
    const realSleep = timing.sleep;
    setUpdaterTiming({
      ...timing,
      sleep: (ms, signal) => {
        if (ms !== 2000) return realSleep(ms, signal);
        waiting = true;
        return new Promise((done) => (endWait = done));
      },
    });
    const game = await fixture.publish(VIEW, { files: { 'f.dat': 'f' } });
    fixture.server.fault(filePath('f.dat'), { status: 500 });
    const cancel = new AbortController();
    let settled = false;
    const running = run(entriesOf(game), [], cancel.signal).finally(() => (settled = true));
    await until(() => waiting);
    cancel.abort();
    await new Promise((done) => setTimeout(done, 30));
    expect(settled).toBe(false);
    endWait();
    await expect(running).rejects.toThrow('cancelled');
    expect(fixture.server.requestCount(filePath('f.dat'))).toBe(1);
  });
});

describe('the pause while a game client runs', () => {
  it('holds back the next file, reports paused at speed 0, and resumes when the client closes', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, { files: { 'a.dat': 'a', 'b.dat': 'b' } });
    fixture.startClient();
    const reports: ViewState[] = [];
    const running = run(entriesOf(game), reports);
    await until(() => reports.length >= 3);
    expect(fixture.server.requests).toEqual([]);
    expect(
      reports.every((r) => r.statusText === 'progressBar.pausedGameRunning' && r.downloadSpeed === 0),
    ).toBe(true);
    await fixture.stopClients();
    await running;
    expect(reports.at(-1)).toMatchObject({ statusText: 'progressBar.downloading', progress: 100 });
    const log = await fixture.logText();
    expect(log).toContain('[INFO] Downloads paused: a game client is running.');
    expect(log).toContain('[INFO] Downloads resumed: all game clients closed.');
  });

  it('does not hold back when the player keeps downloading during play', async () => {
    await setUp({ settings: { continueUpdateOnGameStart: true } });
    const game = await fixture.publish(VIEW, { files: { 'a.dat': 'a' } });
    fixture.startClient();
    const reports: ViewState[] = [];
    await run(entriesOf(game), reports);
    expect(reports.at(-1)).toMatchObject({ statusText: 'progressBar.downloading', progress: 100 });
  });

  it('lets a cancel through while paused', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, { files: { 'a.dat': 'a' } });
    fixture.startClient();
    const reports: ViewState[] = [];
    const cancel = new AbortController();
    const running = run(entriesOf(game), reports, cancel.signal);
    await until(() => reports.length >= 1);
    cancel.abort();
    await expect(running).rejects.toThrow('cancelled');
    expect(state.gameProcesses.size).toBe(1);
  });
});
