// Every bridge handler, given arguments of the wrong shape: none throws, requests answer their
// documented fallback, and one-way operations are ignored.
import { routeBridgeCall } from '../base/bridge';
import { state } from '../base/state';
import { builtInConfig } from '../config';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';

let harness: CoreHarness | undefined;
afterEach(async () => {
  await harness?.dispose();
  harness = undefined;
});

async function core(): Promise<CoreHarness> {
  harness = await createCoreHarness({
    // No view points at a server: a stray update check would have nowhere to go.
    config: { views: builtInViewsWithoutServers() },
  });
  return harness;
}

function builtInViewsWithoutServers() {
  return builtInConfig().views.map((view) => ({ ...view, UPDATER_URLS: {} }));
}

const call = (name: string, args: unknown[]) => routeBridgeCall({ name, args, sender: undefined });
const noVersions = { installed: null, remote: null };
const wrongShapes: unknown[][] = [[], [42], [null], [{ viewId: 7 }], [['carvellan']], [true, {}, 3]];

describe('requests with arguments of the wrong shape', () => {
  const requests: { name: string; answer: (answer: unknown) => void }[] = [
    { name: 'getGameInfo', answer: (answer) => expect(answer).toBeNull() },
    { name: 'showInstallLocationDialog', answer: (answer) => expect(answer).toBeNull() },
    { name: 'getClientVersion', answer: (answer) => expect(answer).toEqual(noVersions) },
    {
      name: 'runDiagnostics',
      answer: (answer) => expect(answer).toMatchObject({ connectivity: { dns: false, service: false } }),
    },
    { name: 'getWindowPosition', answer: (answer) => expect(answer).toBeNull() },
    { name: 'getLaunchOptions', answer: (answer) => expect(Array.isArray(answer)).toBe(true) },
    {
      name: 'getRendererConfig',
      answer: (answer) =>
        expect(answer).toMatchObject({ GAME_DISPLAY_NAME: state.mergedConfig.views[0]!.GAME_DISPLAY_NAME }),
    },
    { name: 'setSetting', answer: (answer) => expect(answer).toBeNull() },
  ];

  it.each(requests.flatMap(({ name, answer }) => wrongShapes.map((args) => ({ name, args, answer }))))(
    '$name $args',
    async ({ name, args, answer }) => {
      await core();
      answer(await call(name, args));
    },
  );
});

// The asset lookups fail as a whole without an address; the page then shows the address it gave.
it.each(['getUrl', 'getUrlWithoutChecksum'].flatMap((name) => wrongShapes.map((args) => ({ name, args }))))(
  '$name $args fails as a whole',
  async ({ name, args }) => {
    await core();
    await expect(call(name, args)).rejects.toThrow('An asset address must be text.');
  },
);

describe('one-way operations with arguments of the wrong shape', () => {
  const oneWay = [
    'openGameDirectory',
    'uninstallGame',
    'relocateGame',
    'exportGameLogs',
    'repairGame',
    'cancelUpdate',
    'setActiveView',
    'setWindowPosition',
    'handleWindowControls',
    'openExternalURL',
  ];

  it.each(oneWay.flatMap((name) => wrongShapes.map((args) => ({ name, args }))))(
    '$name $args is ignored',
    async ({ name, args }) => {
      const { shell, logLines } = await core();
      expect(await call(name, args)).toBeNull();
      expect(state.rendererActiveViewId).toBeUndefined();
      expect(shell.dialogsRecord).toEqual([]);
      expect([...shell.openedUrls, ...shell.openedPaths]).toEqual([]);
      expect((await logLines()).join('\n')).not.toContain('Unhandled failure');
    },
  );

  it.each(wrongShapes)(
    'launchGame %j names no view and says the install path is not set',
    async (...args) => {
      const { shell } = await core();
      expect(await call('launchGame', args)).toBeNull();
      expect(shell.dialogsRecord).toEqual([
        { kind: 'errorBox', title: 'Launch Error', content: 'Game installation path is not set.' },
      ]);
    },
  );
});
