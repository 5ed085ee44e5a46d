import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitUntil } from '../testing/waitUntil';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { routeBridgeCall } from '../base/bridge';
import { requirePaths, state } from '../base/state';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { registerAssetCacheHandlers } from './assetCache';
import { INCOMING_DIR, setAssetCacheLimits } from './assetStore';
import { cacheFileName } from './assetNames';
import { checksumText, crc32 } from './checksum';

describe('cache file names', () => {
  it.each([
    // CRC-32 of the address in lower-case hexadecimal, without leading zeros (0x07adcc5e, 0x000678a4).
    ['http://cdn.example.test/1.png', 'withoutChecksum', '7adcc5e.png'],
    ['http://cdn.example.test/1175.png', 'withoutChecksum', '678a4.png'],
    ['123456789', 'withChecksum', 'cbf43926'],
    // Query and fragment do not count for the plain lookup.
    ['https://cdn.example.test/art/name.png?v=2', 'withoutChecksum', '.png'],
    ['https://cdn.example.test/art/clip.webm#t=3', 'withoutChecksum', '.webm'],
    ['https://cdn.example.test/art.d/name', 'withoutChecksum', ''],
    // The checked lookup reads the whole text as a path and cuts at the first ?.
    ['https://cdn.example.test/art/name.png?v=2', 'withChecksum', '.png'],
    ['https://cdn.example.test/art/name?v=1.5', 'withChecksum', '.5'],
    // Extensions that would name another folder, a stream or a device are dropped.
    ['https://cdn.example.test/a.b\\..\\..\\evil', 'withChecksum', ''],
    ['https://cdn.example.test/a.png:stream', 'withoutChecksum', ''],
    ['https://cdn.example.test/a.%2F..%2Fx', 'withoutChecksum', ''],
  ] as const)('%s (%s) → …%s', (address, lookup, ending) => {
    const name = cacheFileName(address, lookup);
    // A row that gives the whole name holds it to exactly that name.
    if (/^[0-9a-f]/.test(ending)) expect(name).toBe(ending);
    expect(name.endsWith(ending)).toBe(true);
    expect(name).toMatch(/^[0-9a-f]{1,8}(\.[A-Za-z0-9_-]+)?$/);
    if (ending === '' || ending.startsWith('.')) {
      expect(name.slice(0, name.length - ending.length)).toMatch(/^[0-9a-f]{1,8}$/);
    }
  });
});

describe('the asset cache', () => {
  let harness: CoreHarness;
  let server: DeploymentServer;
  let appPath: string;

  const logo = Buffer.from('packaged logo');
  const art = Buffer.from('remote artwork, first edition');

  beforeEach(async () => {
    appPath = await mkdtemp(join(tmpdir(), 'launcher-assets-app-'));
    await mkdir(join(appPath, 'public', 'images'), { recursive: true });
    await writeFile(join(appPath, 'public', 'images', 'logo.png'), logo);
    await writeFile(join(appPath, 'public', 'icon.png'), logo);
    await writeFile(join(appPath, 'secret.txt'), 'not an asset');
    await mkdir(join(appPath, 'dist'));
    await writeFile(join(appPath, 'dist', 'icon.png'), logo);
    server = await startDeploymentServer();
    server.setBytes('/art/bg.png', art);
  });

  afterEach(async () => {
    setAssetCacheLimits();
    await server.close();
    await harness.dispose();
    await rm(appPath, { recursive: true, force: true });
  });

  async function start(isPackaged = false): Promise<void> {
    harness = await createCoreHarness({ appPath, isPackaged });
    registerAssetCacheHandlers();
  }

  function ask(name: 'getUrl' | 'getUrlWithoutChecksum', ...args: unknown[]): Promise<unknown> {
    return routeBridgeCall({ name, args, sender: undefined });
  }

  async function cacheListing(): Promise<string[]> {
    const { ASSET_CACHE_PATH } = requirePaths();
    return existsSync(ASSET_CACHE_PATH) ? (await readdir(ASSET_CACHE_PATH)).sort() : [];
  }

  /** Leftovers of downloads: none may stay once a request has ended. */
  async function incomingListing(): Promise<string[]> {
    const incoming = join(harness.dataDir, INCOMING_DIR);
    return existsSync(incoming) ? readdir(incoming) : [];
  }

  async function cachedBytes(answer: unknown): Promise<Buffer> {
    expect(answer).toMatch(/^file:\/\//);
    const path = fileURLToPath(answer as string);
    expect(path.startsWith(requirePaths().ASSET_CACHE_PATH)).toBe(true);
    return readFile(path);
  }

  const checksumOf = (bytes: Buffer) => checksumText(crc32(bytes));

  describe('packaged assets', () => {
    it.each([
      ['images/logo.png', false, join('public', 'images', 'logo.png')],
      ['icon.png', false, join('public', 'icon.png')],
      ['/images/logo.png', false, join('public', 'images', 'logo.png')],
      ['icon.png', true, join('dist', 'icon.png')],
    ])('%s resolves among the packaged files (packaged build: %s)', async (name, isPackaged, file) => {
      await start(isPackaged);
      expect(await ask('getUrlWithoutChecksum', name)).toBe(new URL(`file://${join(appPath, file)}`).href);
      expect(await cacheListing()).toEqual([]);
    });

    it.each(['images/missing.png', '../secret.txt', 'images/../../secret.txt', 'images'])(
      '%s is not a packaged asset: empty text and a log line',
      async (name) => {
        await start();
        expect(await ask('getUrlWithoutChecksum', name)).toBe('');
        expect(await harness.logLines()).toContainEqual(
          expect.stringContaining(`[INFO] Local asset not found: ${name}`),
        );
      },
    );
  });

  describe('remote assets without a checksum', () => {
    it('fetches once, then serves the first copy from disk even after the server changed it', async () => {
      await start();
      const address = `${server.url}/art/bg.png`;
      const first = await ask('getUrlWithoutChecksum', address);
      expect(await cachedBytes(first)).toEqual(art);
      server.setBytes('/art/bg.png', 'second edition');
      expect(await ask('getUrlWithoutChecksum', address)).toBe(first);
      expect(await cachedBytes(first)).toEqual(art);
      expect(server.requestCount('/art/bg.png')).toBe(1);
      const lines = await harness.logLines();
      expect(lines).toContainEqual(
        expect.stringContaining(`[INFO] Asset cache miss (no checksum), downloading: ${address}`),
      );
      expect(lines).toContainEqual(
        expect.stringContaining(`[INFO] Asset cache hit (no checksum): ${address}`),
      );
    });

    it('keeps the extension of an address with a query', async () => {
      await start();
      const answer = await ask('getUrlWithoutChecksum', `${server.url}/art/bg.png?v=2`);
      expect(await cachedBytes(answer)).toEqual(art);
      expect(answer).toMatch(/\/asset-cache\/[0-9a-f]{1,8}\.png$/);
    });

    it.each([
      ['an error status', (s: DeploymentServer) => s.fault('/art/bg.png', { status: 404 })],
      ['a body cut short', (s: DeploymentServer) => s.fault('/art/bg.png', { truncateAt: 5 })],
      ['the network down', (s: DeploymentServer) => s.close()],
    ])('answers the address unchanged and stores nothing on %s', async (_, fault) => {
      await start();
      const address = `${server.url}/art/bg.png`;
      await fault(server);
      expect(await ask('getUrlWithoutChecksum', address)).toBe(address);
      expect(await cacheListing()).toEqual([]);
      expect(await incomingListing()).toEqual([]);
      expect(await harness.logLines()).toContainEqual(
        expect.stringContaining(`[ERROR] Failed to download and cache asset (no checksum) from ${address}`),
      );
    });

    it('refuses a body above the bound, whether announced or only streamed', async () => {
      await start();
      server.setHandler('/art/huge.webm', (_request, response) => {
        // Announces more than any background video may be; nothing needs to follow.
        response.writeHead(200, { 'Content-Length': String(2 * 1024 ** 3) });
        response.write('x');
      });
      server.setHandler('/art/endless.webm', (_request, response) => {
        response.writeHead(200);
        response.end(Buffer.alloc(64 * 1024));
      });
      const huge = `${server.url}/art/huge.webm`;
      expect(await ask('getUrlWithoutChecksum', huge)).toBe(huge);
      const endless = `${server.url}/art/endless.webm`;
      setAssetCacheLimits({ maxAssetBytes: 1000 });
      expect(await ask('getUrlWithoutChecksum', endless)).toBe(endless);
      setAssetCacheLimits({ maxAssetBytes: 64 * 1024 });
      expect(await ask('getUrlWithoutChecksum', `${endless}?again`)).toMatch(/^file:/);
      expect(await cacheListing()).toHaveLength(1);
      expect(await incomingListing()).toEqual([]);
      expect(await harness.logLines()).toContainEqual(expect.stringContaining('larger than 1000 bytes'));
    });

    it('fails the call for an http address that cannot be parsed, or an address that is not text', async () => {
      await start();
      await expect(ask('getUrlWithoutChecksum', 'http://[broken/x.png')).rejects.toThrow();
      await expect(ask('getUrlWithoutChecksum', { url: 'x' })).rejects.toThrow('must be text');
    });
  });

  describe('remote assets with a checksum', () => {
    it('stores a verified body and serves it again while its checksum matches, in any letter case', async () => {
      await start();
      const address = `${server.url}/art/bg.png`;
      const first = await ask('getUrl', address, checksumOf(art));
      expect(await cachedBytes(first)).toEqual(art);
      expect(await ask('getUrl', address, checksumOf(art).toLowerCase())).toBe(first);
      expect(server.requestCount('/art/bg.png')).toBe(1);
      expect(await harness.logLines()).toContainEqual(
        expect.stringContaining(`[INFO] Asset cache hit: ${address}`),
      );
    });

    it('fetches again when the cached copy no longer matches the checksum', async () => {
      await start();
      const address = `${server.url}/art/bg.png`;
      await ask('getUrl', address, checksumOf(art));
      const edition = Buffer.from('second edition');
      server.setBytes('/art/bg.png', edition);
      const answer = await ask('getUrl', address, checksumOf(edition));
      expect(await cachedBytes(answer)).toEqual(edition);
      const lines = await harness.logLines();
      expect(lines).toContainEqual(
        expect.stringContaining(`[INFO] Asset cache checksum mismatch for ${address}. Re-downloading.`),
      );
      expect(lines).toContainEqual(
        expect.stringContaining(`[INFO] Asset cache miss, downloading: ${address}`),
      );
    });

    it('with a wrong checksum answers the address, stores nothing and keeps an older copy', async () => {
      await start();
      const address = `${server.url}/art/bg.png`;
      expect(await ask('getUrl', address, 'deadbeef')).toBe(address);
      expect(await cacheListing()).toEqual([]);
      const older = await ask('getUrl', address, checksumOf(art));
      server.setBytes('/art/bg.png', 'tampered');
      expect(await ask('getUrl', address, checksumOf(Buffer.from('expected')))).toBe(address);
      expect(await cachedBytes(older)).toEqual(art);
      expect(await incomingListing()).toEqual([]);
      expect(await harness.logLines()).toContainEqual(
        expect.stringContaining(
          `[ERROR] Checksum mismatch after downloading ${address}. Expected deadbeef, got ${checksumOf(art)}.`,
        ),
      );
    });

    it.each([
      ['an empty checksum', ['http://cdn.example.test/a.png', '']],
      ['no checksum', ['http://cdn.example.test/a.png']],
      ['an empty address', ['', 'DEADBEEF']],
    ])('answers the address unchanged for %s', async (_, args) => {
      await start();
      expect(await ask('getUrl', ...args)).toBe(args[0]);
      expect(await cacheListing()).toEqual([]);
    });

    it('with the network down answers the address unchanged', async () => {
      await start();
      const address = `${server.url}/art/bg.png`;
      await server.close();
      expect(await ask('getUrl', address, checksumOf(art))).toBe(address);
      expect(await harness.logLines()).toContainEqual(
        expect.stringContaining(`[ERROR] Failed to download and cache asset from ${address}`),
      );
    });
  });

  describe('the cache folder', () => {
    it('never holds a partial or mixed file while two requests for one address overlap', async () => {
      await start();
      const bodies = [Buffer.alloc(300_000, 'A'), Buffer.alloc(200_000, 'B')];
      const arrived: ServerResponse[] = [];
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      server.setHandler('/art/shared.png', async (_request, response) => {
        const body = bodies[arrived.length]!;
        arrived.push(response);
        response.writeHead(200, { 'Content-Length': String(body.length) });
        response.write(body.subarray(0, 1000));
        await released;
        for (let at = 1000; at < body.length; at += 8192) {
          response.write(body.subarray(at, at + 8192));
          await new Promise((resolve) => setImmediate(resolve));
        }
        response.end();
      });
      const address = `${server.url}/art/shared.png`;
      const answers = Promise.all([
        ask('getUrlWithoutChecksum', address),
        ask('getUrlWithoutChecksum', address),
      ]);
      await waitUntil(() => arrived.length >= 2, 'both requests to reach the server');
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Both bodies are on their way: a third request must not find a half-written copy.
      expect(await cacheListing()).toEqual([]);
      release();
      const [first, second] = await answers;
      expect(second).toBe(first);
      const stored = await cachedBytes(first);
      expect(bodies.some((body) => body.equals(stored))).toBe(true);
      expect(await cacheListing()).toHaveLength(1);
      expect(await incomingListing()).toEqual([]);
    });

    it.each([
      ['getUrlWithoutChecksum', '/..%2F..%2F..%2Fescape.png'],
      ['getUrlWithoutChecksum', '/art/..%5C..%5Cescape.png'],
      ['getUrl', '/art/x.y\\..\\..\\escape'],
    ] as const)('keeps a traversal-shaped address inside the cache (%s %s)', async (operation, path) => {
      await start();
      const address = `${server.url}${path}`;
      // Served at whatever path the server makes of it, so the only question is where the body lands.
      server.setHandler(decodeURIComponent(new URL(address).pathname), (_request, response) => {
        response.end(art);
      });
      const before = await readdir(harness.dataDir);
      const answer =
        operation === 'getUrl'
          ? await ask('getUrl', address, checksumOf(art))
          : await ask(operation, address);
      expect(await cachedBytes(answer)).toEqual(art);
      const { ASSET_CACHE_PATH } = requirePaths();
      expect(await cacheListing()).toEqual([
        fileURLToPath(answer as string).slice(ASSET_CACHE_PATH.length + 1),
      ]);
      // The launcher may write its own files (its log) meanwhile; what matters is that no body landed
      // anywhere but in the cache.
      const added = (await readdir(harness.dataDir)).filter((entry) => !before.includes(entry));
      expect(added.filter((entry) => entry.includes('escape'))).toEqual([]);
      const everywhere = await readdir(join(harness.dataDir, '..'), { recursive: true });
      const bodies = everywhere.filter((entry) => entry.includes('escape'));
      expect(bodies.every((entry) => join(harness.dataDir, '..', entry).startsWith(ASSET_CACHE_PATH))).toBe(
        true,
      );
      expect(await readdir(join(harness.dataDir, '..'))).toEqual([state.mergedConfig.LAUNCHER_TITLE]);
    });
  });
});
