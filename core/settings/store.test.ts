import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../base/state';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness, HarnessOptions } from '../testing/harness';
import type { ClientVersions } from '../../bridge/contract';
import { settingsHooks } from './hooks';
import { getClientVersions, loadSettings, saveSettings, setClientVersions, setSetting } from './store';

let harness: CoreHarness;
afterEach(() => harness.dispose());

const settingsFile = () => join(harness.dataDir, 'launcher-settings.json');
const readFileRecord = async () =>
  JSON.parse(await readFile(settingsFile(), 'utf8')) as Record<string, unknown>;

async function loadWith(file: string | undefined, options: HarnessOptions = {}): Promise<void> {
  harness = await createCoreHarness({ ...options, skipSettings: true });
  if (file !== undefined) {
    const { mkdir } = await import('node:fs/promises');
    await mkdir(harness.dataDir, { recursive: true });
    await writeFile(settingsFile(), file);
  }
  loadSettings();
}

describe('loadSettings', () => {
  it.each([
    { locale: 'pt-BR', language: 'pt' },
    { locale: 'zh-CN', language: 'zh' },
    { locale: 'fr-FR', language: 'en' },
    { locale: 'sv', language: 'sv' },
  ])(
    'first start on a $locale system: language $language, paths and a new UUID, written at once',
    async ({ locale, language }) => {
      await loadWith(undefined, { locale });
      const file = await readFileRecord();
      expect(file.language).toBe(language);
      expect(file.gameInstallPaths).toEqual({
        brimvale: join(harness.dataDir, 'Brimvale'),
        carvellan: join(harness.dataDir, 'Carvellan'),
        kaldoran: join(harness.dataDir, 'Kaldoran'),
        dunmere: join(harness.dataDir, 'Dunmere'),
      });
      expect(file.launcherUUID).toMatch(/^[0-9a-f-]{36}$/);
      expect(file).toEqual(state.settings);
      const log = (await harness.logLines()).join('\n');
      expect(log).toContain('[INFO] Settings file not found, creating with defaults.');
      expect(log).toContain(`[INFO] Generated new anonymous launcher UUID: ${String(file.launcherUUID)}`);
      expect(await readFile(settingsFile(), 'utf8')).toBe(JSON.stringify(state.settings, null, 2));
    },
  );

  it('a file that begins with a byte order mark (as Notepad writes it) is read, not replaced', async () => {
    harness = await createCoreHarness({ skipSettings: true });
    const record = {
      language: 'sv',
      gameInstallPaths: Object.fromEntries(
        state.mergedConfig.views.map((view) => [view.id, `/games/${view.id}`]),
      ),
      totalPlaytimeSeconds: 7200,
      launcherUUID: '11111111-2222-3333-4444-555555555555',
    };
    const { mkdir } = await import('node:fs/promises');
    await mkdir(harness.dataDir, { recursive: true });
    const text = `\uFEFF${JSON.stringify(record)}`;
    await writeFile(settingsFile(), text);
    loadSettings();
    expect(state.settings).toMatchObject(record);
    expect(await readFile(settingsFile(), 'utf8')).toBe(text);
    expect((await harness.logLines()).join('\n')).not.toContain('Failed to load settings');
  });

  it('an older complete file: missing keys take defaults in memory and nothing is written at start', async () => {
    harness = await createCoreHarness({ skipSettings: true });
    const old = {
      language: 'pl',
      gameInstallPaths: Object.fromEntries(
        state.mergedConfig.views.map((view) => [view.id, `/games/${view.id}`]),
      ),
      launcherUUID: '11111111-2222-3333-4444-555555555555',
      someFutureKey: { kept: true },
    };
    const { mkdir } = await import('node:fs/promises');
    await mkdir(harness.dataDir, { recursive: true });
    const text = JSON.stringify(old);
    await writeFile(settingsFile(), text);
    loadSettings();
    expect(await readFile(settingsFile(), 'utf8')).toBe(text);
    expect(state.settings.gameClientVersions).toEqual({});
    expect(state.settings.useDownloadSpeedFloor).toBe(false);
    expect(state.settings.language).toBe('pl');
    await saveSettings();
    const saved = await readFileRecord();
    expect(saved).toMatchObject({
      gameClientVersions: {},
      useDownloadSpeedFloor: false,
      someFutureKey: { kept: true },
    });
  });

  it.each([
    { name: 'an install directory of ""', patch: { gameInstallPaths: { carvellan: '' } } },
    { name: 'gameInstallPaths null', patch: { gameInstallPaths: null } },
    { name: 'gameClientVersions 0', patch: { gameClientVersions: 0 } },
    { name: 'an empty launcherUUID', patch: { launcherUUID: '' } },
  ])('repairs $name and writes the file', async ({ patch }) => {
    const base = {
      gameInstallPaths: { brimvale: '/b', carvellan: '/c', kaldoran: '/k', dunmere: '/d' },
      gameClientVersions: {},
      launcherUUID: 'fixed-uuid',
    };
    await loadWith(JSON.stringify({ ...base, ...patch }));
    const file = await readFileRecord();
    expect(file.gameClientVersions).toEqual({});
    expect(typeof file.launcherUUID).toBe('string');
    expect(file.launcherUUID).not.toBe('');
    const paths = file.gameInstallPaths as Record<string, string>;
    expect(Object.values(paths).every((path) => path !== '')).toBe(true);
    if (patch.gameInstallPaths !== undefined)
      expect(paths.carvellan).toBe(join(harness.dataDir, 'Carvellan'));
  });

  it.each(['{"language": "sv",', '[1,2,3]', '', 'null'])(
    'replaces a corrupt file %j at once, in English',
    async (text) => {
      await loadWith(text, { locale: 'sv-SE' });
      expect(state.settings.language).toBe('en');
      expect((await readFileRecord()).language).toBe('en');
      expect((await harness.logLines()).join('\n')).toContain(
        '[ERROR] Failed to load settings, using defaults:',
      );
    },
  );

  it('goes on with the in-memory record when the first write fails', async () => {
    harness = await createCoreHarness({ skipSettings: true });
    const { mkdir } = await import('node:fs/promises');
    await mkdir(settingsFile(), { recursive: true }); // a directory where the file should be
    loadSettings();
    expect(state.settings.backgroundUpdates).toBe(true);
    expect((await harness.logLines()).join('\n')).toContain(
      '[ERROR] Failed to load settings, using defaults:',
    );
    expect((await harness.logLines()).join('\n')).toContain('[ERROR] Failed to write initial settings file:');
  });
});

describe('setSetting', () => {
  it('saves, runs the side effect and announces to every window before answering', async () => {
    harness = await createCoreHarness();
    // The shell hosts one window; the event reaches it through the shell even when it is not the main one.
    const window = harness.openMainWindow();
    state.mainWindow = undefined;
    const order: string[] = [];
    vi.spyOn(settingsHooks.current, 'reloadTranslations').mockImplementation(async () => {
      order.push('reload');
    });
    await setSetting('language', 'zh');
    order.push('answered');
    expect(order).toEqual(['reload', 'answered']);
    expect((await readFileRecord()).language).toBe('zh');
    expect(window.eventsNamed('onSettingsChange')).toEqual([state.settings]);
    vi.restoreAllMocks();
  });

  it.each([
    { key: 'backgroundUpdateInterval', value: 5, hook: 'restartUpdateTimer' as const },
    { key: 'backgroundUpdates', value: false, hook: 'restartUpdateTimer' as const },
    { key: 'startWithWindows', value: true, hook: 'applyLoginItem' as const },
    { key: 'hardwareAcceleration', value: false, hook: 'showRestartRequired' as const },
    { key: 'downloadSpeedLimitEnabled', value: true, hook: 'applySpeedLimit' as const },
    { key: 'downloadSpeedLimit', value: 128, hook: 'applySpeedLimit' as const },
  ])('$key runs $hook', async ({ key, value, hook }) => {
    harness = await createCoreHarness();
    const spy = vi.spyOn(settingsHooks.current, hook);
    await setSetting(key, value);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(state.settings[key]).toBe(value);
    vi.restoreAllMocks();
  });

  it('hardwareAcceleration set to its current value: saved and announced, no restart box', async () => {
    harness = await createCoreHarness();
    const window = harness.openMainWindow();
    const spy = vi.spyOn(settingsHooks.current, 'showRestartRequired');
    await setSetting('hardwareAcceleration', true);
    expect(spy).not.toHaveBeenCalled();
    expect(window.eventsNamed('onSettingsChange')).toHaveLength(1);
    vi.restoreAllMocks();
  });

  // A value of another type once crashed the launcher (a language that was not text); the page's own
  // controls never send one, so a refusal is a fault worth a line in the log.
  it.each([
    { key: 'language', value: 42 },
    { key: 'language', value: undefined },
    { key: 'backgroundUpdates', value: 'yes' },
    { key: 'backgroundUpdateInterval', value: 1.5 },
    { key: 'downloadSpeedLimit', value: '512' },
    { key: 'gameInstallPaths', value: ['/games/carvellan'] },
    { key: 'gameInstallPaths', value: { carvellan: 7 } },
    { key: 'gameClientVersions', value: { carvellan: { installed: 3 } } },
    { key: 'lastPlayedDate', value: 0 },
    { key: 'launcherUUID', value: null },
  ])(
    'refuses $key set to $value: an ERROR line naming the key, no write, no event',
    async ({ key, value }) => {
      harness = await createCoreHarness();
      const window = harness.openMainWindow();
      const before = await readFile(settingsFile(), 'utf8');
      const held = structuredClone(state.settings[key]);
      await expect(setSetting(key, value)).resolves.toBeUndefined();
      expect(state.settings[key]).toEqual(held);
      expect(await readFile(settingsFile(), 'utf8')).toBe(before);
      expect(window.sent).toEqual([]);
      expect(await harness.logLines()).toContainEqual(
        expect.stringContaining(`[ERROR] Refused the setting ${key}:`),
      );
    },
  );

  it.each([
    { key: 'gameInstallPaths', value: { carvellan: '/games/Carvellan' } },
    { key: 'gameClientVersions', value: { carvellan: { installed: null, remote: '1.2.0' } } },
    { key: 'lastPlayedDate', value: null },
    { key: 'preferredLaunchOption', value: 'dx11' },
    { key: 'downloadSpeedLimit', value: 0 },
  ])('stores $key set to a value of its shape', async ({ key, value }) => {
    harness = await createCoreHarness();
    await setSetting(key, value);
    expect((await readFileRecord())[key]).toEqual(value);
  });

  it('stores a key this version does not know, held by the file, as sent', async () => {
    harness = await createCoreHarness();
    state.settings.themeFromANewerLauncher = 'dark';
    await setSetting('themeFromANewerLauncher', { accent: 7 });
    expect((await readFileRecord()).themeFromANewerLauncher).toEqual({ accent: 7 });
  });

  // Every object answers to the names of its prototype; none of them is a setting.
  it.each(['notAKey', 'toString', 'constructor', 'hasOwnProperty', '__proto__'])(
    'ignores %s, a key the record does not hold: no write, no event',
    async (key) => {
      harness = await createCoreHarness();
      const window = harness.openMainWindow();
      const before = await readFile(settingsFile(), 'utf8');
      await expect(setSetting(key, { polluted: true })).resolves.toBeUndefined();
      expect(await readFile(settingsFile(), 'utf8')).toBe(before);
      expect(window.sent).toEqual([]);
      expect(Object.getPrototypeOf(state.settings)).toBe(Object.prototype);
      expect(Object.hasOwn(state.settings, key)).toBe(false);
    },
  );

  it('a save that cannot write resolves, logs at ERROR and keeps the record; the next save writes it whole', async () => {
    harness = await createCoreHarness();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await rm(settingsFile());
      await mkdir(settingsFile()); // a folder where the file should be
      await expect(setSetting('downloadSpeedLimit', 512)).resolves.toBeUndefined();
      await expect(saveSettings()).resolves.toBeUndefined();
      expect(state.settings.downloadSpeedLimit).toBe(512);
      const failures = (await harness.logLines()).filter((line) =>
        line.includes('[ERROR] Failed to save settings:'),
      );
      expect(failures).toHaveLength(2);

      await rm(settingsFile(), { recursive: true });
      await saveSettings();
      expect(await readFileRecord()).toEqual(state.settings);
      // An unhandled rejection is reported on a later turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('two saves racing leave the file complete and equal to the last', async () => {
    harness = await createCoreHarness();
    const saves: Promise<void>[] = [];
    for (let i = 1; i <= 20; i += 1) {
      state.settings.totalPlaytimeSeconds = i;
      state.settings.preferredLaunchOption = 'x'.repeat(i * 500);
      saves.push(saveSettings());
    }
    await Promise.all(saves);
    const file = await readFileRecord();
    expect(file.totalPlaytimeSeconds).toBe(20);
    expect(file).toEqual(state.settings);
  });
});

describe('client versions', () => {
  it.each([
    {
      name: 'remote equal to the stored value: no write, no event',
      stored: { carvellan: { installed: '1.0', remote: '1.1' } },
      patch: { remote: '1.1' },
      written: false,
      result: { installed: '1.0', remote: '1.1' },
    },
    {
      name: 'installed null for a view without an entry: written and announced',
      stored: {},
      patch: { installed: null },
      written: true,
      result: { installed: null, remote: null },
    },
    {
      name: 'a patch naming nothing',
      stored: { carvellan: { installed: '1.0' } },
      patch: {},
      written: false,
      result: { installed: '1.0', remote: null },
    },
    {
      name: 'remote changed keeps installed',
      stored: { carvellan: { installed: '1.0', remote: '1.0' } },
      patch: { remote: '2.0' },
      written: true,
      result: { installed: '1.0', remote: '2.0' },
    },
  ] as {
    name: string;
    stored: Record<string, Partial<ClientVersions>>;
    patch: Partial<ClientVersions>;
    written: boolean;
    result: ClientVersions;
  }[])('$name', async ({ stored, patch, written, result }) => {
    harness = await createCoreHarness({ settings: { gameClientVersions: stored } });
    const window = harness.openMainWindow();
    await saveSettings();
    const before = await readFile(settingsFile(), 'utf8');
    await setClientVersions('carvellan', patch);
    expect(getClientVersions('carvellan')).toEqual(result);
    expect((await readFile(settingsFile(), 'utf8')) !== before).toBe(written);
    expect(window.sent.map((entry) => entry.event)).toEqual(
      written ? ['onSettingsChange', 'onGameInfoChanged'] : [],
    );
  });

  it('answers nulls for an id without an entry', async () => {
    harness = await createCoreHarness();
    expect(getClientVersions('nobody')).toEqual({ installed: null, remote: null });
  });
});
