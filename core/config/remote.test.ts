import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { state } from '../base/state';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { fetchAndMergeExternalConfig, pendingCacheWrite } from './remote';
import { builtInConfig } from './builtin';
import { getRendererConfig, getViewConfig, getViews } from './views';

let server: DeploymentServer;
let closedUrl: string;
let harness: CoreHarness;
let linesBefore = 0;
/** The log lines written since the settings were loaded. */
const newLines = async () => (await harness.logLines()).slice(linesBefore);

beforeAll(async () => {
  server = await startDeploymentServer();
  const closed = await startDeploymentServer();
  closedUrl = `${closed.url}/remote-config.json`;
  await closed.close();
});
afterAll(() => server.close());
afterEach(() => harness.dispose());

const cachedDocument = { LAUNCHER_TITLE: 'Cached Title', MAX_RETRIES: 9 };

async function setUp(url: string, cache?: string): Promise<void> {
  harness = await createCoreHarness({ config: { EXTERNAL_CONFIG_URL: url } });
  if (cache !== undefined) await writeFile(join(harness.dataDir, 'external-config.json'), cache);
  linesBefore = (await harness.logLines()).length;
}

const cacheFile = () => join(harness.dataDir, 'external-config.json');

describe('remote configuration', () => {
  beforeEach(() => {
    server.faults.clear();
    server.setJson('/remote-config.json', { LAUNCHER_TITLE: 'Remote Title', BACKGROUND_OPACITY: 40 });
  });

  it('merges a fresh document shallowly and caches it', async () => {
    await setUp(`${server.url}/remote-config.json`);
    const before = state.mergedConfig.views;
    await fetchAndMergeExternalConfig();
    await pendingCacheWrite();
    expect(state.mergedConfig.LAUNCHER_TITLE).toBe('Remote Title');
    expect(state.mergedConfig.BACKGROUND_OPACITY).toBe(40);
    expect(state.mergedConfig.views).toBe(before);
    expect(state.mergedConfig.MAX_RETRIES).toBe(5);
    const cached = await readFile(cacheFile(), 'utf8');
    expect(cached).toBe(JSON.stringify({ LAUNCHER_TITLE: 'Remote Title', BACKGROUND_OPACITY: 40 }, null, 2));
    expect(await newLines()).toEqual([
      expect.stringContaining(
        `[INFO] Fetching external configuration from: ${server.url}/remote-config.json`,
      ),
      expect.stringContaining('[INFO] Successfully merged external configuration.'),
    ]);
  });

  type Case = {
    name: string;
    fault?: Parameters<DeploymentServer['fault']>[1];
    url?: string;
    cache?: string;
    title: string;
    lines: string[];
  };
  const failures: Case[] = [
    {
      name: 'unreachable endpoint, no cache',
      url: 'closed',
      title: 'Carvellan Launcher',
      lines: [
        '[ERROR] Failed to fetch external configuration: ',
        '[INFO] No cached external configuration found. Using local config as fallback.',
      ],
    },
    {
      name: 'unreachable endpoint, cache present',
      url: 'closed',
      cache: JSON.stringify(cachedDocument),
      title: 'Cached Title',
      lines: [
        'Attempting to load from cache.',
        '[INFO] Successfully loaded and merged cached external configuration.',
      ],
    },
    {
      name: 'error page',
      fault: { status: 503 },
      cache: JSON.stringify(cachedDocument),
      title: 'Cached Title',
      lines: [
        '[ERROR] Failed to fetch external configuration: Request failed with status code 503. Attempting to load from cache.',
      ],
    },
    {
      name: 'plain text',
      fault: { body: 'hello there' },
      title: 'Carvellan Launcher',
      lines: ['[ERROR] Failed to fetch external configuration: '],
    },
    ...['[1,2]', 'null', '42', '"text"'].map((body) => ({
      name: `JSON ${body}`,
      fault: { body },
      title: 'Carvellan Launcher',
      lines: [
        '[ERROR] Failed to fetch external configuration: External configuration is not a valid object.. Attempting to load from cache.',
      ],
    })),
    ...['[1,2]', 'null', '"Cached Title"'].map((cache) => ({
      name: `cached JSON ${cache}`,
      url: 'closed',
      cache,
      title: 'Carvellan Launcher',
      lines: [
        '[ERROR] Failed to load or parse cached external configuration: Cached configuration is not a valid object.. Using local config as fallback.',
      ],
    })),
    {
      name: 'broken cache JSON',
      url: 'closed',
      cache: '{"LAUNCHER_TITLE": ',
      title: 'Carvellan Launcher',
      lines: [
        '[ERROR] Failed to load or parse cached external configuration: ',
        'Using local config as fallback.',
      ],
    },
    {
      name: 'time-out',
      fault: { delayMs: 2000 },
      cache: JSON.stringify(cachedDocument),
      title: 'Cached Title',
      lines: ['[ERROR] Failed to fetch external configuration: Request timed out'],
    },
  ];

  it.each(failures)('$name', async ({ fault, url, cache, title, lines }) => {
    if (fault) server.fault('/remote-config.json', fault);
    await setUp(url === 'closed' ? closedUrl : `${server.url}/remote-config.json`, cache);
    await fetchAndMergeExternalConfig({ timeoutMs: 300 });
    expect(state.mergedConfig.LAUNCHER_TITLE).toBe(title);
    const log = (await newLines()).join('\n');
    for (const line of lines) expect(log).toContain(line);
    expect(log.match(/\[ERROR\]/g)?.length ?? 0).toBeLessThanOrEqual(2);
  });

  it.each(['', 'ftp://example.invalid/config.json', 'file:///etc/passwd'])(
    'switches off for EXTERNAL_CONFIG_URL %j and ignores the cache',
    async (url) => {
      const requestsBefore = server.requestCount('/remote-config.json');
      await setUp(url, JSON.stringify(cachedDocument));
      await fetchAndMergeExternalConfig();
      expect(state.mergedConfig.LAUNCHER_TITLE).toBe('Carvellan Launcher');
      expect(await newLines()).toEqual([
        expect.stringContaining('[INFO] No valid external configuration URL provided. Using local config.'),
      ]);
      expect(server.requestCount('/remote-config.json')).toBe(requestsBefore);
    },
  );

  it('replaces the whole views list: a remote list without brimvale falls back to its own first view', async () => {
    await setUp(`${server.url}/remote-config.json`);
    server.setJson('/remote-config.json', {
      views: [state.mergedConfig.views[1], state.mergedConfig.views[2]],
    });
    await fetchAndMergeExternalConfig();
    expect(getViews().map((view) => view.id)).toEqual(['carvellan', 'kaldoran']);
    expect(getViewConfig('brimvale').id).toBe('carvellan');
  });
});

describe('documents of the wrong shape', () => {
  const builtIn = builtInConfig();
  const carvellan = builtIn.views[1]!;
  type Case = { name: string; document: Record<string, unknown>; ignored: string[]; kept?: string[] };
  const cases: Case[] = [
    { name: 'views as an object', document: { views: {} }, ignored: ['views'] },
    { name: 'views as null', document: { views: null }, ignored: ['views'] },
    { name: 'an empty views list', document: { views: [] }, ignored: ['views'] },
    {
      name: 'a view without its name',
      document: { views: [{ ...carvellan, name: undefined }] },
      ignored: ['views'],
    },
    {
      name: 'a view whose artwork is null',
      document: { views: [carvellan, { ...carvellan, ASSETS: null }] },
      ignored: ['views'],
    },
    {
      name: 'a view without manifest addresses',
      document: { views: [{ ...carvellan, UPDATER_URLS: 'none' }] },
      ignored: ['views'],
    },
    {
      name: 'a title that is a number',
      document: { LAUNCHER_TITLE: 42, BACKGROUND_OPACITY: 40 },
      ignored: ['LAUNCHER_TITLE'],
      kept: ['BACKGROUND_OPACITY'],
    },
    { name: 'window settings as a list', document: { WINDOW_SETTINGS: [] }, ignored: ['WINDOW_SETTINGS'] },
    {
      name: 'a window width in words',
      document: { WINDOW_SETTINGS: { width: 'wide' } },
      ignored: ['WINDOW_SETTINGS'],
    },
    {
      name: 'retries that are not whole',
      document: { MAX_RETRIES: 2.5, MAX_CONCURRENT_DOWNLOADS: '10' },
      ignored: ['MAX_RETRIES', 'MAX_CONCURRENT_DOWNLOADS'],
    },
    {
      name: 'an unknown log level',
      document: { logLevel: 'LOUD', enableLogging: 'yes' },
      ignored: ['logLevel', 'enableLogging'],
    },
    {
      name: 'a key this version does not know',
      document: { SEASON_BANNER: { any: 'shape' } },
      ignored: [],
      kept: ['SEASON_BANNER'],
    },
  ];

  it.each(cases)('$name: logged and ignored, nothing throws', async ({ document, ignored, kept = [] }) => {
    server.setJson('/remote-config.json', document);
    await setUp(`${server.url}/remote-config.json`);
    await fetchAndMergeExternalConfig();
    const merged = state.mergedConfig as Record<string, unknown>;
    for (const key of ignored) expect(merged[key]).toEqual((builtIn as Record<string, unknown>)[key]);
    for (const key of kept) expect(merged[key]).toEqual(document[key]);
    const errors = (await newLines()).filter((line) => line.includes('[ERROR]'));
    expect(errors).toEqual(
      ignored.map((key) => expect.stringContaining(`[ERROR] Remote configuration key "${key}" (`)),
    );
    expect(() => getViews()).not.toThrow();
    expect(getViews().length).toBeGreaterThan(0);
    expect(() => getRendererConfig('unknown view', '1.0.5')).not.toThrow();
  });

  it('checks the cached copy the same way', async () => {
    server.fault('/remote-config.json', { status: 503 });
    await setUp(
      `${server.url}/remote-config.json`,
      JSON.stringify({ views: {}, LAUNCHER_TITLE: 'Cached Title' }),
    );
    await fetchAndMergeExternalConfig();
    expect(state.mergedConfig.views).toEqual(builtIn.views);
    expect(state.mergedConfig.LAUNCHER_TITLE).toBe('Cached Title');
    expect((await newLines()).join('\n')).toContain('[ERROR] Cached configuration key "views" (');
  });
});
