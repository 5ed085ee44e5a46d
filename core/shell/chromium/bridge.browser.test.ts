// The bridge between the real launcher page and the core, in a real Chromium under Xvfb: what the page
// can reach, requests, failures, events and their order, and the page-side fallbacks in a plain browser.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import type { Page } from 'puppeteer-core';
import type * as Clients from '../../../bridge/clients';
import { bridgeMembers } from '../../../bridge/members';
import { getViews } from '../../config/views';
import { handle } from '../../base/bridge';
import { emit } from '../../base/events';
import { state } from '../../base/state';
import { useTemporaryDirectory } from '../../testing/temporaryDirectory';
import { BRIDGE_BINDING } from './bridgeTransport';
import { SHELL_BINDING } from './shellWorldMessages';
import { startTestLauncher, waitUntil } from './testing/launcher';
import type { TestLauncher } from './testing/launcher';
import { startVirtualDisplay } from './testing/xvfb';
import type { VirtualDisplay } from './testing/xvfb';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..', '..');

const appDir = useTemporaryDirectory('launcher-bridge-app-', 'all');
let display: VirtualDisplay;
let appPath: string;
let launcher: TestLauncher;
let clientsBundle: string;
const received: string[] = [];

beforeAll(async () => {
  display = await startVirtualDisplay();
  appPath = appDir.path;
  // The real page, built the way `npm start` and the package build it.
  await run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', join(appPath, 'dist')], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const bundled = await build({
    entryPoints: [join(root, 'bridge', 'clients', 'index.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__launcherClients',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  clientsBundle = bundled.outputFiles[0]!.text;
  launcher = await startTestLauncher({
    display,
    appPath,
    extraHandlers: () => {
      handle('runDiagnostics', () => {
        throw new Error('The drive probe exploded');
      });
      handle('cancelUpdate', ([viewId]) => void received.push(`cancelUpdate:${String(viewId)}`));
      handle('clearAssetCache', () => void received.push('clearAssetCache'));
      handle(
        'checkForUpdates',
        ([options]) => void received.push(`checkForUpdates:${JSON.stringify(options)}`),
      );
      handle('getGameStatus', () => {
        received.push('getGameStatus');
        return { isRunning: false };
      });
      handle('getGameInfo', () => {
        emit('onGameInfoChanged');
        return null;
      });
      handle('getLaunchOptions', ([text]) => [{ key: 'echo', name: JSON.stringify([text]), binary: '' }]);
      // Answers that cannot travel back to the page: nested beyond any protocol's depth, or not JSON.
      handle(
        'getClientVersion',
        ([viewId]) =>
          (viewId === 'deep' ? nested(5000) : viewId === 'bigint' ? { installed: 1n } : null) as never,
      );
    },
  });
}, 120_000);

afterAll(async () => {
  try {
    await launcher?.stop();
  } finally {
    await display?.stop();
  }
});

function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}

async function inPage<T, A>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return (await launcher.page()).evaluate(fn as (arg: unknown) => Promise<T>, arg);
}

describe('what the page can reach', () => {
  it('has the three frozen bridge objects with exactly the contract members, and nothing else of the core', async () => {
    const launcherPage = await launcher.page();
    // A context of the test's own: the launcher closes every other page that is not its window.
    const blank = await (await launcher.browser().createBrowserContext()).newPage();
    try {
      // A page of the same kind (a local file) without the bridge shows what any page has anyway.
      await writeFile(join(appPath, 'blank.html'), '<!doctype html><title>blank</title>');
      await blank.goto(pathToFileURL(join(appPath, 'blank.html')).href);
      const baseline = new Set(await blank.evaluate(() => Object.getOwnPropertyNames(globalThis)));
      const names = await launcherPage.evaluate(() => Object.getOwnPropertyNames(globalThis));
      expect(names.filter((name) => !baseline.has(name)).sort()).toEqual([
        'assetsAPI',
        'launcherAPI',
        'settingsAPI',
      ]);
    } finally {
      await blank.browserContext().close();
    }

    const shape = await launcherPage.evaluate(
      ([bridge, shellBinding]) => {
        const objects = { launcherAPI, settingsAPI, assetsAPI } as Record<string, object | undefined>;
        const scope = globalThis as unknown as Record<string, unknown>;
        try {
          scope.launcherAPI = {};
        } catch {
          // Refused: the property is read-only.
        }
        const replaced = scope.launcherAPI !== objects.launcherAPI;
        return {
          members: Object.fromEntries(
            Object.entries(objects).map(([name, value]) => [name, Object.keys(value ?? {}).sort()]),
          ),
          frozen: Object.values(objects).every((value) => Object.isFrozen(value)),
          replaced,
          deleted: delete scope.settingsAPI,
          bindings: [bridge in globalThis, shellBinding in globalThis],
        };
      },
      [BRIDGE_BINDING, SHELL_BINDING] as const,
    );
    const expected = (object: string) =>
      Object.entries(bridgeMembers)
        .filter(([, info]) => info.object === object)
        .map(([name]) => name)
        .sort();
    expect(shape).toEqual({
      members: {
        launcherAPI: expected('launcherAPI'),
        settingsAPI: expected('settingsAPI'),
        assetsAPI: expected('assetsAPI'),
      },
      frozen: true,
      replaced: false,
      deleted: false,
      bindings: [false, false],
    });
  });

  it('runs no script from elsewhere: the page policy refuses remote and inline scripts', async () => {
    const outcome = await inPage(async (remote) => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(event.effectiveDirective),
      );
      const external = document.createElement('script');
      external.src = remote;
      document.head.append(external);
      const inline = document.createElement('script');
      inline.textContent = 'globalThis.inlineRan = true;';
      document.head.append(inline);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { violations, inlineRan: 'inlineRan' in globalThis };
    }, 'https://cdn.example.test/evil.js');
    expect(outcome.inlineRan).toBe(false);
    expect(outcome.violations).toEqual(['script-src-elem', 'script-src-elem']);
  });

  it('is the real page, listing the views it asked the core for', async () => {
    const page = await launcher.page();
    await page.waitForSelector('[id^="server_btn_"]');
    const shown = await page.$$eval('[id^="server_btn_"]', (cards) =>
      cards.map((card) => card.id.slice('server_btn_'.length)),
    );
    expect(shown).toEqual(getViews().map((view) => view.id));
  });
});

describe('requests and failures', () => {
  it('answers a request with the core handler value, and rejects the page call when the handler fails', async () => {
    const outcome = await inPage(async () => {
      const views = await launcherAPI!.getViews();
      const failed = await launcherAPI!.runDiagnostics('carvellan').then(
        () => 'resolved',
        (failure: Error) => `${failure.constructor.name}: ${failure.message}`,
      );
      return { views: views.map((view) => view.id), failed };
    }, undefined);
    expect(outcome).toEqual({
      views: getViews().map((view) => view.id),
      failed: 'Error: The drive probe exploded',
    });
  });

  it('carries texts as values: quotes, backticks, ${} and line separators arrive unchanged both ways', async () => {
    const tricky = `"'\`\${globalThis.pwned = 1}</script>\u2028\u2029\n\\`;
    // The launcher page asks for the game status itself; the call that counts is the one after ours.
    const statusCallsBefore = received.filter((entry) => entry === 'getGameStatus').length;
    const delivered = inPage(
      (expected) =>
        new Promise<unknown>((resolve) => {
          const stop = launcherAPI!.onLauncherUpdateAvailable((record) => {
            stop();
            resolve(record);
          });
          void launcherAPI!.getGameStatus().then(() => void launcherAPI!.getLaunchOptions(expected));
        }),
      tricky,
    );
    await waitUntil(
      () => received.filter((entry) => entry === 'getGameStatus').length > statusCallsBefore,
      'the page to subscribe',
    );
    emit('onLauncherUpdateAvailable', { version: tricky, url: `https://example.test/${tricky}` });
    expect(await delivered).toEqual({ version: tricky, url: `https://example.test/${tricky}` });
    const echoed = await inPage(
      async (expected) => (await launcherAPI!.getLaunchOptions(expected))[0]!.name,
      tricky,
    );
    expect(JSON.parse(echoed)).toEqual([tricky]);
    expect(await inPage(() => 'pwned' in globalThis, undefined)).toBe(false);
  });
});

describe('what a call may carry', () => {
  const settle = `(promise) => promise.then((value) => ({ value }), (failure) => ({ failed: failure.message }))`;

  it('refuses a value nested too deep or a call too large: the request rejects, nothing is stored, the launcher runs on', async () => {
    const before = state.settings.language;
    const outcome = await inPage(
      async ([settleSource, big]) => {
        const settleCall = eval(settleSource) as <T>(p: Promise<T>) => Promise<unknown>;
        let deep: unknown = 'en';
        for (let level = 0; level < 5000; level++) deep = [deep];
        return {
          deep: await settleCall(settingsAPI!.setSetting('language', deep as string)),
          large: await settleCall(launcherAPI!.getLaunchOptions(big)),
          settings: await settleCall(settingsAPI!.getSettings().then((settings) => settings.language)),
        };
      },
      [settle, 'x'.repeat(2 * 1024 * 1024)] as const,
    );
    expect(outcome.deep).toEqual({ failed: expect.stringContaining('nested') });
    expect(outcome.large).toEqual({ failed: expect.stringContaining('characters') });
    expect(outcome.settings).toEqual({ value: before });
    expect(state.settings.language).toBe(before);
    expect(launcher.exitCodes).toEqual([]);
  });

  it('drops a one-way call past the bound with a shortened ERROR line', async () => {
    received.length = 0;
    await inPage((big) => launcherAPI!.cancelUpdate(big), 'y'.repeat(2 * 1024 * 1024));
    await inPage(() => launcherAPI!.cancelUpdate('after'), undefined);
    await waitUntil(() => received.includes('cancelUpdate:after'), 'the next call');
    expect(received).toEqual(['cancelUpdate:after']);
    const refused = (await launcher.logLines()).filter((line) =>
      line.includes('Refused a bridge call to cancelUpdate'),
    );
    expect(refused).toHaveLength(1);
    expect(refused[0]!.length).toBeLessThan(1000);
  });

  it('fails only the one request whose answer cannot travel, and drops only the event whose payload cannot', async () => {
    const answers = await inPage(async (settleSource) => {
      const settleCall = eval(settleSource) as <T>(p: Promise<T>) => Promise<unknown>;
      return {
        deep: await settleCall(launcherAPI!.getClientVersion('deep')),
        bigint: await settleCall(launcherAPI!.getClientVersion('bigint')),
        plain: await settleCall(launcherAPI!.getClientVersion('plain')),
      };
    }, settle);
    expect(answers).toEqual({
      deep: { failed: expect.any(String) },
      bigint: { failed: expect.any(String) },
      plain: { value: null },
    });

    const delivered = inPage(
      () =>
        new Promise<unknown[]>((resolve) => {
          const seen: unknown[] = [];
          const stop = launcherAPI!.onLauncherUpdateProgress((percent) => {
            seen.push(percent);
            if (percent === 100) {
              stop();
              resolve(seen);
            }
          });
          void launcherAPI!.getGameStatus();
        }),
      undefined,
    );
    await waitUntil(() => received.includes('getGameStatus'), 'the page to subscribe');
    emit('onLauncherUpdateProgress', nested(5000) as number);
    emit('onLauncherUpdateProgress', 100);
    expect(await delivered).toEqual([100]);
    expect(await launcher.logLines()).toContainEqual(
      expect.stringContaining('[ERROR] Dropped the onLauncherUpdateProgress event'),
    );
    expect(launcher.exitCodes).toEqual([]);
  });
});

describe('events', () => {
  it('drops an event without subscribers; two subscribers both get it; an unsubscribe removes exactly one, twice is harmless', async () => {
    const errors: string[] = [];
    const page: Page = await launcher.page();
    page.on('pageerror', (failure) => errors.push(String(failure)));
    await inPage(() => {
      const seen: Record<string, unknown[]> = { first: [], second: [], twice: [] };
      (globalThis as unknown as { seen: typeof seen }).seen = seen;
      const api = launcherAPI!;
      const stopFirst = api.onUpdateState((state) => seen.first!.push(state.progress));
      api.onUpdateState((state) => seen.second!.push(state.progress));
      // The same callback registered twice counts as two registrations.
      const twice = (state: { progress: number }) => seen.twice!.push(state.progress);
      const stopTwiceA = api.onUpdateState(twice);
      api.onUpdateState(twice);
      (globalThis as unknown as { stops: (() => void)[] }).stops = [stopFirst, stopTwiceA];
    }, undefined);
    const barrier = () => inPage(() => launcherAPI!.getGameStatus(), undefined);

    emit('onNoUpdatesFound');
    const state = {
      viewId: 'carvellan',
      status: 1 as const,
      statusText: 'common.status.connecting',
      fileProgress: 0,
      downloadSpeed: 0,
    };
    emit('onUpdateState', { ...state, progress: 5 });
    await barrier();
    await inPage(() => {
      const [stopFirst, stopTwiceA] = (globalThis as unknown as { stops: (() => void)[] }).stops;
      stopFirst!();
      stopFirst!();
      stopTwiceA!();
      stopTwiceA!();
    }, undefined);
    emit('onUpdateState', { ...state, progress: 15 });
    await barrier();

    expect(await inPage(() => (globalThis as unknown as { seen: unknown }).seen, undefined)).toEqual({
      first: [5],
      second: [5, 15],
      twice: [5, 5, 15],
    });
    expect(errors).toEqual([]);
  });

  it('takes calls in the order the page made them, and delivers events sent during a request before its answer', async () => {
    received.length = 0;
    const order = await inPage(async () => {
      const api = launcherAPI!;
      const seen: string[] = [];
      const stopInfo = api.onGameInfoChanged(() => seen.push('onGameInfoChanged'));
      const stopSettings = settingsAPI!.onSettingsChange((settings) =>
        seen.push(`onSettingsChange:${String(settings.desktopNotifications)}`),
      );
      api.cancelUpdate('first');
      const status = api.getGameStatus();
      api.clearAssetCache();
      api.cancelUpdate('second');
      await status;
      await api.getGameInfo('carvellan');
      seen.push('getGameInfo answered');
      await settingsAPI!.setSetting('desktopNotifications', false);
      seen.push('setSetting answered');
      stopInfo();
      stopSettings();
      return seen;
    }, undefined);
    expect(received).toEqual([
      'cancelUpdate:first',
      'getGameStatus',
      'clearAssetCache',
      'cancelUpdate:second',
    ]);
    expect(order).toEqual([
      'onGameInfoChanged',
      'getGameInfo answered',
      'onSettingsChange:false',
      'setSetting answered',
    ]);
    expect(state.settings.desktopNotifications).toBe(false);
  });
});

describe('the page-side clients', () => {
  /** Runs the clients the way the page uses them and reports what each answered. */
  async function clientAnswers(page: Page): Promise<Record<string, unknown>> {
    await page.evaluate(clientsBundle);
    return page.evaluate(async () => {
      const { launcherClient, settingsClient, assetsClient } = (
        globalThis as unknown as { __launcherClients: typeof Clients }
      ).__launcherClients;
      const settle = <T>(promise: Promise<T>) =>
        promise.then(
          (value) => ({ value }),
          (failure: Error) => ({ failed: failure.message }),
        );
      const oneWay = [
        () => launcherClient.checkForUpdates(),
        () => launcherClient.launchGame({ viewId: 'carvellan' }),
        () => launcherClient.openExternalURL('https://example.test/'),
        () => launcherClient.cancelUpdate('carvellan'),
      ];
      oneWay.forEach((call) => call());
      const unsubscribes = [
        launcherClient.onUpdateState(() => {}),
        launcherClient.onNoUpdatesFound(() => {}),
        settingsClient.onSettingsChange(() => {}),
      ];
      unsubscribes.forEach((unsubscribe) => unsubscribe());
      return {
        getGameInfo: await settle(launcherClient.getGameInfo('carvellan')),
        getClientVersion: await settle(launcherClient.getClientVersion('carvellan')),
        showInstallLocationDialog: await settle(launcherClient.showInstallLocationDialog('carvellan')),
        getGameStatus: await settle(launcherClient.getGameStatus()),
        getLaunchOptions: await settle(launcherClient.getLaunchOptions('carvellan')),
        getViews: await settle(launcherClient.getViews()),
        runDiagnostics: await settle(launcherClient.runDiagnostics('carvellan')),
        getSettings: await settle(settingsClient.getSettings().then((settings) => settings.language)),
        setSetting: await settle(settingsClient.setSetting('language', 'en')),
        getUrl: await settle(assetsClient.getUrl('https://cdn.example.test/a.png', '0badc0de')),
        getUrlWithoutChecksum: await settle(assetsClient.getUrlWithoutChecksum('images/carvellan/icon.png')),
      };
    });
  }

  it('in a plain browser every member falls back, and only runDiagnostics fails', async () => {
    const plain = await (await launcher.browser().createBrowserContext()).newPage();
    try {
      // The built page itself, opened outside the launcher, shows no server cards.
      await plain.goto(pathToFileURL(join(appPath, 'dist', 'index.html')).href);
      await plain.waitForSelector('#root > *');
      expect(await plain.$$('[id^="server_btn_"]')).toHaveLength(0);
      await plain.goto('about:blank');
      expect(await clientAnswers(plain)).toEqual({
        getGameInfo: { value: null },
        getClientVersion: { value: { installed: null, remote: null } },
        showInstallLocationDialog: { value: null },
        getGameStatus: { value: { isRunning: false } },
        getLaunchOptions: { value: [] },
        getViews: { value: [] },
        runDiagnostics: { failed: 'The launcher bridge is not available to run diagnostics.' },
        getSettings: { value: 'en' },
        setSetting: {},
        getUrl: { value: 'https://cdn.example.test/a.png' },
        getUrlWithoutChecksum: { value: 'images/carvellan/icon.png' },
      });
    } finally {
      await plain.browserContext().close();
    }
  });

  it('inside the launcher they forward to the core; checkForUpdates without options is an automatic check', async () => {
    received.length = 0;
    const answers = await clientAnswers(await launcher.page());
    expect(answers.getViews).toEqual({ value: getViews() });
    expect(answers.runDiagnostics).toEqual({ failed: 'The drive probe exploded' });
    await waitUntil(() => received.length >= 2, 'the one-way calls');
    expect(received).toContain('checkForUpdates:{"isManual":false,"isRepair":false}');
  });
});
