// The page-side clients with a stand-in bridge: forwarding, failures, missing members, the page logger,
// and the asset address hook.
import { act, renderHook } from '@testing-library/react';
import type { AssetsAPI, LauncherAPI } from '../contract';
import { BRIDGE_READY_EVENT, LATE_BRIDGE_FRAGMENT } from '../script/protocol';
import { assetsClient } from './assetsClient';
import { launcherClient } from './launcherClient';
import { createPageLogger } from './pageLogger';
import { useResolvedAssetUrl } from './resolveAssetUrl';

type Scope = { launcherAPI?: Partial<LauncherAPI>; assetsAPI?: Partial<AssetsAPI> };
const scope = globalThis as unknown as Scope;

afterEach(() => {
  delete scope.launcherAPI;
  delete scope.assetsAPI;
  vi.restoreAllMocks();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('launcherClient', () => {
  it("hands back the core's completion unchanged, failures included", async () => {
    const failure = new Error('The drive probe exploded');
    scope.launcherAPI = {
      getGameInfo: () => Promise.reject(failure),
      getViews: () =>
        Promise.resolve([{ id: 'carvellan', name: 'Carvellan', comingSoon: false, assets: {} as never }]),
    };
    await expect(launcherClient.getGameInfo('carvellan')).rejects.toBe(failure);
    expect(await launcherClient.getViews()).toEqual([expect.objectContaining({ id: 'carvellan' })]);
  });

  it('falls back for a member the bridge does not have', async () => {
    scope.launcherAPI = { getViews: () => Promise.resolve([]) };
    expect(await launcherClient.getLaunchOptions('carvellan')).toEqual([]);
    expect(launcherClient.onUpdateState(() => {})).toBeTypeOf('function');
    await expect(launcherClient.runDiagnostics('carvellan')).rejects.toThrow(
      'not available to run diagnostics',
    );
  });

  it('sends an automatic check when checkForUpdates has no options, and the options given otherwise', () => {
    const sent: unknown[] = [];
    scope.launcherAPI = { checkForUpdates: (options) => void sent.push(options) };
    launcherClient.checkForUpdates();
    launcherClient.checkForUpdates({ isManual: true, viewId: 'carvellan' });
    expect(sent).toEqual([
      { isManual: false, isRepair: false },
      { isManual: true, viewId: 'carvellan' },
    ]);
  });
});

describe('in a document that gets the bridge after its script ran', () => {
  afterEach(() => history.replaceState(null, '', '#'));

  it('every call waits for the bridge instead of falling back, and a subscription let go meanwhile stays off', async () => {
    history.replaceState(null, '', `#${LATE_BRIDGE_FRAGMENT}`);
    const answer = launcherClient.getViews();
    launcherClient.checkForUpdates();
    const heard: unknown[] = [];
    launcherClient.onUpdateState((payload) => heard.push(['kept', payload]));
    const letGo = launcherClient.onUpdateState((payload) => heard.push(['let go', payload]));
    letGo();
    let settled = false;
    void answer.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);

    const sent: unknown[] = [];
    const callbacks: ((payload: unknown) => void)[] = [];
    scope.launcherAPI = {
      getViews: () =>
        Promise.resolve([{ id: 'carvellan', name: 'Carvellan', comingSoon: false, assets: {} as never }]),
      checkForUpdates: (options) => void sent.push(options),
      onUpdateState: (callback) => {
        callbacks.push(callback as (payload: unknown) => void);
        return () => {};
      },
    };
    globalThis.dispatchEvent(new Event(BRIDGE_READY_EVENT));
    expect(await answer).toEqual([expect.objectContaining({ id: 'carvellan' })]);
    expect(sent).toEqual([{ isManual: false, isRepair: false }]);
    for (const callback of callbacks) callback({ state: 'idle' });
    expect(heard).toEqual([['kept', { state: 'idle' }]]);
  });
});

describe('assetsClient', () => {
  it.each([
    {
      member: 'getUrl',
      call: () => assetsClient.getUrl('https://cdn.test/a.png', 'cafe'),
      line: 'Failed to get cached URL for https://cdn.test/a.png:',
    },
    {
      member: 'getUrlWithoutChecksum',
      call: () => assetsClient.getUrlWithoutChecksum('https://cdn.test/a.png'),
      line: 'Failed to get cached URL (no checksum) for https://cdn.test/a.png:',
    },
  ] as const)(
    '$member logs a failed lookup and answers the address itself',
    async ({ member, call, line }) => {
      const failure = new Error('cache broken');
      scope.assetsAPI = { [member]: () => Promise.reject(failure) };
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await call()).toBe('https://cdn.test/a.png');
      expect(printed).toHaveBeenCalledWith('[ERROR]', line, failure);
    },
  );
});

describe('the page logger', () => {
  it('prints errors only, to the console, after "[ERROR]" and its prefix', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const others = [
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'info'),
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'debug'),
    ];
    const logger = createPageLogger();
    logger.debug('a');
    logger.info('b');
    logger.warn('c');
    logger.error('Failed to get views:', 42);
    createPageLogger('[play]').error('x');
    expect(printed.mock.calls).toEqual([
      ['[ERROR]', 'Failed to get views:', 42],
      ['[ERROR][play]', 'x'],
    ]);
    for (const spy of others) expect(spy).not.toHaveBeenCalled();
  });
});

describe('useResolvedAssetUrl', () => {
  /** A bridge whose answers the test gives, one per lookup, in the order they were asked for. */
  function bridgeAnswering() {
    const asked: { reference: string; answer: ReturnType<typeof deferred<string>> }[] = [];
    scope.assetsAPI = {
      getUrlWithoutChecksum: (reference) => {
        const answer = deferred<string>();
        asked.push({ reference, answer });
        return answer.promise;
      },
    };
    const lookup = (reference: string, index = 0) =>
      asked.filter((entry) => entry.reference === reference)[index]!.answer;
    return { get: lookup };
  }

  it('shows the reference at once, then the answer', async () => {
    const asked = bridgeAnswering();
    const { result } = renderHook(() => useResolvedAssetUrl('images/logo.png'));
    expect(result.current).toBe('images/logo.png');
    await act(async () => asked.get('images/logo.png').resolve('file:///cache/logo.png'));
    expect(result.current).toBe('file:///cache/logo.png');
  });

  it('drops an answer that arrives after the reference changed, even when it changes back', async () => {
    const asked = bridgeAnswering();
    const { result, rerender } = renderHook(({ reference }) => useResolvedAssetUrl(reference), {
      initialProps: { reference: 'images/a.png' },
    });
    rerender({ reference: 'images/b.png' });
    expect(result.current).toBe('images/b.png');
    rerender({ reference: 'images/a.png' });
    await act(async () => asked.get('images/a.png', 0).resolve('file:///cache/stale.png'));
    expect(result.current).toBe('images/a.png');
    await act(async () => asked.get('images/b.png').resolve('file:///cache/b.png'));
    expect(result.current).toBe('images/a.png');
    await act(async () => asked.get('images/a.png', 1).resolve('file:///cache/a.png'));
    expect(result.current).toBe('file:///cache/a.png');
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const asked = bridgeAnswering();
    const printed = vi.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useResolvedAssetUrl('images/a.png'));
    unmount();
    await act(async () => asked.get('images/a.png').resolve('file:///cache/a.png'));
    expect(result.current).toBe('images/a.png');
    expect(printed).not.toHaveBeenCalled();
  });

  it('leaves the image empty when the answer is empty, and keeps the reference when the lookup fails', async () => {
    const asked = bridgeAnswering();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const empty = renderHook(() => useResolvedAssetUrl('images/missing.png'));
    const failing = renderHook(() => useResolvedAssetUrl('images/broken.png'));
    await act(async () => {
      asked.get('images/missing.png').resolve('');
      asked.get('images/broken.png').reject(new Error('no cache'));
    });
    expect(empty.result.current).toBe('');
    expect(failing.result.current).toBe('images/broken.png');
  });
});
