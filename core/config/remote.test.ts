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
import { nestsDeeperThan } from '../base/nesting';
import { MAX_VALUE_DEPTH } from '../shell/chromium/payloadBounds';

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
  type Case = { name: string; document: Record<string, unknown>; ignored: string[]; kept?: string[] };
  const cases: Case[] = [
    { name: 'views as an object', document: { views: {} }, ignored: ['views'] },
    { name: 'views as null', document: { views: null }, ignored: ['views'] },
    { name: 'an empty views list', document: { views: [] }, ignored: ['views'] },
    { name: 'views that are all unusable', document: { views: [42, { id: '' }] }, ignored: ['views'] },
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
    const errors = (await newLines()).filter((line) => line.includes('[ERROR] Remote configuration key'));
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

describe('views with a field of the wrong shape', () => {
  beforeEach(() => server.faults.clear());
  const builtIn = builtInConfig();
  const carvellan = builtIn.views[1]!;
  const kaldoran = builtIn.views[2]!;
  const nested = (levels: number): unknown => {
    let value: unknown = 'deep';
    for (let level = 0; level < levels; level++) value = { inner: value };
    return value;
  };
  // Each wrong value sits in a built-in view (whose own value then stands) and in a view that only
  // the remote list holds (which then has none); a third view is right throughout.
  const cases: { key: string; wrong: unknown; none: unknown }[] = [
    { key: 'INFO_PANEL_TEXTS', wrong: 5, none: undefined },
    { key: 'INFO_PANEL_TEXTS', wrong: {}, none: undefined },
    { key: 'INFO_PANEL_TEXTS', wrong: ['one', { two: 2 }], none: undefined },
    { key: 'INFO_PANEL_TITLE', wrong: { $$typeof: 'react.element' }, none: undefined },
    { key: 'LOGO_URL', wrong: 7, none: undefined },
    { key: 'name', wrong: undefined, none: '' },
    { key: 'ASSETS', wrong: null, none: { cardBackground: '', cardBackgroundHover: '', background: '' } },
    {
      key: 'ASSETS',
      wrong: { background: 12 },
      none: { cardBackground: '', cardBackgroundHover: '', background: '' },
    },
    {
      key: 'ASSETS',
      wrong: { ...carvellan.ASSETS, extra: nested(40) },
      none: { cardBackground: '', cardBackgroundHover: '', background: '' },
    },
    { key: 'UPDATER_URLS', wrong: 'none', none: {} },
    { key: 'PLATFORM_BINARIES', wrong: ['Game.exe'], none: {} },
    { key: 'comingSoon', wrong: 'no', none: undefined },
  ];

  it.each(cases)(
    '$key as $wrong: logged naming the view and the key; the built-in value or none stands',
    async ({ key, wrong, none }) => {
      const ashfen = { ...carvellan, id: 'ashfen', name: 'Ashfen', GAME_DISPLAY_NAME: 'Ashfen Online' };
      server.setJson('/remote-config.json', {
        views: [
          { ...carvellan, GAME_DISPLAY_NAME: 'Carvellan Reborn', [key]: wrong },
          { ...ashfen, [key]: wrong },
          kaldoran,
        ],
      });
      await setUp(`${server.url}/remote-config.json`);
      await fetchAndMergeExternalConfig();

      const [remoteCarvellan, remoteAshfen, remoteKaldoran] = state.mergedConfig.views as unknown as Record<
        string,
        unknown
      >[];
      expect(remoteCarvellan![key]).toEqual((carvellan as unknown as Record<string, unknown>)[key]);
      expect(remoteAshfen![key]).toEqual(none);
      expect(Object.hasOwn(remoteAshfen!, key)).toBe(none !== undefined);
      // The other fields of the view and the other views are as the document has them.
      expect(remoteCarvellan!.GAME_DISPLAY_NAME).toBe('Carvellan Reborn');
      expect(remoteAshfen!.GAME_DISPLAY_NAME).toBe('Ashfen Online');
      expect(remoteKaldoran).toEqual(kaldoran);
      const errors = (await newLines()).filter((line) => line.includes('[ERROR]'));
      expect(errors).toEqual([
        expect.stringContaining(`[ERROR] Remote configuration view "carvellan" key "${key}" (`),
        expect.stringContaining(`[ERROR] Remote configuration view "ashfen" key "${key}" (`),
      ]);
      expect(errors[0]).toMatch(/the built-in value stays\.$/);
      expect(errors[1]).toMatch(/the view has none\.$/);
      // What the page receives can cross the bridge and be drawn.
      const summaries = getViews();
      expect(summaries.map((view) => view.id)).toEqual(['carvellan', 'ashfen', 'kaldoran']);
      expect(nestsDeeperThan(summaries, MAX_VALUE_DEPTH)).toBe(false);
      expect(nestsDeeperThan(getRendererConfig('ashfen', '1.0.5'), MAX_VALUE_DEPTH)).toBe(false);
    },
  );

  it('leaves out a view without a usable id and keeps the others', async () => {
    server.setJson('/remote-config.json', { views: [{ ...carvellan, id: 42 }, 'kaldoran', kaldoran] });
    await setUp(`${server.url}/remote-config.json`);
    await fetchAndMergeExternalConfig();
    expect(getViews().map((view) => view.id)).toEqual(['kaldoran']);
    const errors = (await newLines()).filter((line) => line.includes('[ERROR]'));
    expect(errors).toEqual([
      expect.stringContaining(
        '[ERROR] Remote configuration view 1 (id: Invalid type: Expected string but received 42) is left out.',
      ),
      expect.stringContaining('[ERROR] Remote configuration view 2 (not a record) is left out.'),
    ]);
  });

  it('checks the views of the cached copy the same way', async () => {
    server.fault('/remote-config.json', { status: 503 });
    await setUp(
      `${server.url}/remote-config.json`,
      JSON.stringify({ views: [{ ...carvellan, INFO_PANEL_TEXTS: 5 }] }),
    );
    await fetchAndMergeExternalConfig();
    expect(getViewConfig('carvellan').INFO_PANEL_TEXTS).toEqual(carvellan.INFO_PANEL_TEXTS);
    expect((await newLines()).join('\n')).toContain(
      '[ERROR] Cached configuration view "carvellan" key "INFO_PANEL_TEXTS" (',
    );
  });
});

describe('a document nested too deep', () => {
  beforeEach(() => server.faults.clear());
  const deep = (levels: number): unknown => {
    let value: unknown = [];
    for (let level = 0; level < levels; level++) value = [value];
    return value;
  };

  it('is taken not at all: the cache is used whole and is not overwritten', async () => {
    const cache = JSON.stringify({ COMPANY_NAME: 'Cached Company' });
    // Written by hand: the server's own serialiser would overflow on it as well.
    server.fault('/remote-config.json', {
      body: `{"COMPANY_NAME":"New Company","SEASON_EVENTS":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
    });
    await setUp(`${server.url}/remote-config.json`, cache);
    await fetchAndMergeExternalConfig();
    await pendingCacheWrite();
    expect(state.mergedConfig.COMPANY_NAME).toBe('Cached Company');
    expect(state.mergedConfig).not.toHaveProperty('SEASON_EVENTS');
    expect(await readFile(cacheFile(), 'utf8')).toBe(cache);
    const log = (await newLines()).join('\n');
    expect(log).toContain(
      '[ERROR] Failed to fetch external configuration: External configuration is nested deeper than 64 levels.',
    );
    expect(log).not.toContain('Successfully merged external configuration.');
  });

  it('as the cached copy leaves the built-in configuration', async () => {
    await setUp(closedUrl, JSON.stringify({ COMPANY_NAME: 'Cached Company', SEASON_EVENTS: deep(100) }));
    await fetchAndMergeExternalConfig({ timeoutMs: 300 });
    expect(state.mergedConfig.COMPANY_NAME).toBe(builtInConfig().COMPANY_NAME);
    expect((await newLines()).join('\n')).toContain(
      '[ERROR] Failed to load or parse cached external configuration: Cached configuration is nested deeper than 64 levels.',
    );
  });
});
