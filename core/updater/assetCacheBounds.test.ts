// What the artwork cache takes from the network and keeps on disk: one asset within its bound and a
// refused one not fetched again, the whole cache within its bound (the least recently shown go first),
// a stalled body ended, and log lines that no address can split or blow up.
import { existsSync } from 'node:fs';
import { open, readdir, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { routeBridgeCall } from '../base/bridge';
import { requirePaths } from '../base/state';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { cacheFileName } from './assetNames';
import { INCOMING_DIR, MAX_ASSET_BYTES, MAX_ASSET_CACHE_BYTES, setAssetCacheLimits } from './assetStore';
import { setUpdaterTiming } from './timing';

let harness: CoreHarness;
let server: DeploymentServer;

beforeEach(async () => {
  server = await startDeploymentServer();
  harness = await createCoreHarness();
});

afterEach(async () => {
  setUpdaterTiming();
  setAssetCacheLimits();
  await server.close();
  await harness.dispose();
});

function ask(address: string): Promise<unknown> {
  return routeBridgeCall({ name: 'getUrlWithoutChecksum', args: [address], sender: undefined });
}

async function logText(): Promise<string> {
  return (await harness.logLines()).join('\n');
}

function incoming(): Promise<string[]> {
  const folder = join(harness.dataDir, INCOMING_DIR);
  return existsSync(folder) ? readdir(folder) : Promise.resolve([]);
}

describe('one asset', () => {
  it('refuses a body announced above the bound, and does not fetch that address again this run', async () => {
    server.setHandler('/art/huge.webm', (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(MAX_ASSET_BYTES + 1) });
      response.write('x');
    });
    const huge = `${server.url}/art/huge.webm`;
    expect(await ask(huge)).toBe(huge);
    expect(await ask(huge)).toBe(huge);
    expect(await ask(huge)).toBe(huge);
    expect(server.requestCount('/art/huge.webm')).toBe(1);
    expect(await logText()).toContain(
      `Asset not downloaded again, its body was over ${MAX_ASSET_BYTES} bytes`,
    );
    expect(await incoming()).toEqual([]);
  });

  it('fetches again after any other failure', async () => {
    server.setBytes('/art/bg.png', 'artwork');
    server.fault('/art/bg.png', { status: 503 }, 1);
    const address = `${server.url}/art/bg.png`;
    expect(await ask(address)).toBe(address);
    expect(await ask(address)).toMatch(/^file:/);
    expect(server.requestCount('/art/bg.png')).toBe(2);
  });

  it.each([
    { what: 'announced at exactly the bound', announced: true, bytes: 1000, kept: true },
    { what: 'streamed at exactly the bound', announced: false, bytes: 1000, kept: true },
    { what: 'streamed one byte past the bound', announced: false, bytes: 1001, kept: false },
  ])('a body $what is kept: $kept', async ({ announced, bytes, kept }) => {
    setAssetCacheLimits({ maxAssetBytes: 1000 });
    server.setHandler('/art/edge.png', (_request, response) => {
      response.writeHead(200, announced ? { 'Content-Length': String(bytes) } : {});
      response.end(Buffer.alloc(bytes, 'e'));
    });
    const address = `${server.url}/art/edge.png`;
    const answer = await ask(address);
    if (kept) expect(answer).toMatch(/^file:/);
    else expect(answer).toBe(address);
    expect(await incoming()).toEqual([]);
  });

  it('ends a body that stops coming with the updater’s stall rule, and removes its part file', async () => {
    setUpdaterTiming({ stallTimeoutMs: 300 });
    server.setBytes('/art/slow.png', Buffer.alloc(10_000, 's'));
    server.fault('/art/slow.png', { stall: true, truncateAt: 100 });
    const address = `${server.url}/art/slow.png`;
    expect(await ask(address)).toBe(address);
    expect(await logText()).toContain('No data received');
    expect(await incoming()).toEqual([]);
    expect(await readdir(requirePaths().ASSET_CACHE_PATH)).toEqual([]);
  });
});

describe('the whole cache', () => {
  /** A cache file of `size` bytes that takes no room on disk, last shown `minutesAgo`. */
  async function cached(name: string, size: number, minutesAgo: number): Promise<string> {
    const path = join(requirePaths().ASSET_CACHE_PATH, name);
    const handle = await open(path, 'w');
    await handle.truncate(size);
    await handle.close();
    const at = new Date(Date.now() - minutesAgo * 60_000);
    await utimes(path, at, at);
    return path;
  }

  it('stays within its bound: the files shown least recently go first, and the new one stays', async () => {
    server.setBytes('/art/new.png', 'fresh artwork');
    await ask(`${server.url}/art/warm-up.png`); // makes the cache folder
    const third = Math.floor(MAX_ASSET_CACHE_BYTES / 3);
    await cached('a1.png', third, 30);
    await cached('b2.png', third, 10);
    await cached('c3.png', third, 20);
    // Not the cache's own: never counted, never removed.
    await writeFile(join(requirePaths().ASSET_CACHE_PATH, 'notes.txt'), 'x'.repeat(1000));
    const answer = await ask(`${server.url}/art/new.png`);
    expect(answer).toMatch(/^file:/);
    const left = (await readdir(requirePaths().ASSET_CACHE_PATH)).sort();
    expect(left).toEqual(
      ['b2.png', 'c3.png', cacheFileName(`${server.url}/art/new.png`, 'withoutChecksum'), 'notes.txt'].sort(),
    );
    expect(await logText()).toContain('removed the 1 files shown least recently');
  });

  it('counts a file shown from the cache as new', async () => {
    server.setBytes('/art/old.png', 'old artwork');
    server.setBytes('/art/new.png', 'new artwork');
    const old = `${server.url}/art/old.png`;
    await ask(old);
    const oldPath = join(requirePaths().ASSET_CACHE_PATH, cacheFileName(old, 'withoutChecksum'));
    const hourAgo = new Date(Date.now() - 3_600_000);
    await utimes(oldPath, hourAgo, hourAgo);
    await cached('a1.png', MAX_ASSET_CACHE_BYTES - 20, 30);
    await ask(old); // shown again: now the newest
    await expect.poll(async () => (await stat(oldPath)).mtimeMs).toBeGreaterThan(Date.now() - 60_000);
    await ask(`${server.url}/art/new.png`);
    expect(existsSync(oldPath)).toBe(true);
    expect(existsSync(join(requirePaths().ASSET_CACHE_PATH, 'a1.png'))).toBe(false);
  });
});

describe('log lines of asset addresses', () => {
  it('writes an address with a line break on its own one line', async () => {
    const forged = `${server.url}/art/x.png\n[2025-01-01T00:00:00.000Z] [ERROR] Launcher update verified: FORGED`;
    await ask(forged);
    const lines = await harness.logLines();
    expect(lines.some((line) => line.startsWith('[2025-01-01T00:00:00.000Z]'))).toBe(false);
    expect(lines.filter((line) => line.includes('FORGED')).every((line) => line.includes('\\n[2025'))).toBe(
      true,
    );
  });

  it('clips a huge address in every line it reaches', async () => {
    const huge = `${server.url}/art/${'a'.repeat(900_000)}.png`;
    await ask(huge);
    const lines = (await harness.logLines()).filter((line) => line.includes('aaaa'));
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const line of lines) expect(line.length).toBeLessThan(2000);
    expect(lines[0]).toContain(`(${huge.length} characters)`);
  });
});
