import { bridgeMembers } from '../../bridge/members';
import { clearHandlers, hasHandler, routeBridgeCall } from '../base/bridge';
import { hookSet } from '../base/hooks';
import { launchHooks } from '../launch';
import { settingsHooks } from '../settings';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { composeCore } from './compositionRoot';
import { lifecycleHooks } from './hooks';

let harness: CoreHarness | undefined;
afterEach(async () => {
  await harness?.dispose();
  harness = undefined;
});

const operations = Object.entries(bridgeMembers)
  .filter(([, member]) => member.kind !== 'event')
  .map(([name]) => name);

describe('the composition root', () => {
  it('leaves no operation of the contract without a handler', async () => {
    harness = await createCoreHarness();
    clearHandlers();
    composeCore();
    expect(operations.filter((name) => !hasHandler(name))).toEqual([]);
  });

  it('sets every hook', async () => {
    harness = await createCoreHarness();
    composeCore();
    expect([lifecycleHooks.isSet(), launchHooks.isSet(), settingsHooks.isSet()]).toEqual([true, true, true]);
  });

  it('a hook used before the core is composed fails loudly instead of doing nothing', () => {
    const hooks = hookSet<{ run: () => void }>('example');
    expect(() => hooks.current.run()).toThrow('The example hooks were used before the core was composed.');
    hooks.set({ run: () => {} });
    expect(() => hooks.current.run()).not.toThrow();
  });
});

describe('the fallback of an operation whose module is not built yet', () => {
  const call = (name: string, args: unknown[]) => routeBridgeCall({ name, args, sender: undefined });

  it('startLauncherUpdate finds no pending update and says so', async () => {
    harness = await createCoreHarness();
    expect(await call('startLauncherUpdate', [])).toBeNull();
    expect(await harness.logLines()).toContainEqual(
      expect.stringContaining('[ERROR] Launcher update requested but no update URL is pending.'),
    );
  });
});
