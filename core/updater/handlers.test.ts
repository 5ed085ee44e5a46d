import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeBridgeCall } from '../base/bridge';
import { loadTranslations } from '../base/translations';
import { state } from '../base/state';
import { registerUpdaterHandlers } from './handlers';
import { startUpdateCheckInterval } from './interval';
import { createUpdaterFixture, milestones } from '../testing/updaterFixture';
import type { FixtureOptions, UpdaterFixture } from '../testing/updaterFixture';
import { waitUntil } from '../testing/waitUntil';

const VIEW = 'carvellan';
let fixture: UpdaterFixture;

afterEach(async () => {
  vi.useRealTimers();
  await fixture.dispose();
});

async function setUp(options: FixtureOptions = {}): Promise<UpdaterFixture> {
  fixture = await createUpdaterFixture(options);
  await loadTranslations();
  fixture.harness.shell.setBridgeHandler(routeBridgeCall);
  registerUpdaterHandlers();
  return fixture;
}

async function until(condition: () => boolean): Promise<void> {
  await waitUntil(condition, 'the update to get there');
}

describe('bridge handlers', () => {
  it('checkForUpdates answers at once while the check runs on', async () => {
    await setUp();
    await fixture.publish(VIEW, { files: { a: 'a' } });
    expect(
      await fixture.harness.shell.call('checkForUpdates', [{ isManual: true, viewId: VIEW }]),
    ).toBeNull();
    expect(state.isUpdating.get(VIEW)).toBe(true);
    await until(() => !state.isUpdating.get(VIEW));
    expect(milestones(fixture.states).at(-1)).toEqual([4, 'common.status.ready', 100]);
  });

  it('checkForUpdates reads malformed options as an automatic check of the active view', async () => {
    await setUp({ views: ['first', 'second'] });
    state.rendererActiveViewId = 'second';
    await fixture.harness.shell.call('checkForUpdates', [{ isManual: 'yes', viewId: 7 }]);
    await until(() => state.isUpdating.size === 0 && fixture.states.length > 0);
    expect(fixture.eventNames()).not.toContain('onManualCheckStarted');
    expect(new Set(fixture.states.map((s) => s.viewId))).toEqual(new Set(['second']));
  });

  it('cancelUpdate does nothing for a view without a running check', async () => {
    await setUp();
    await fixture.harness.shell.call('cancelUpdate', [VIEW]);
    await fixture.harness.shell.call('cancelUpdate', [{ not: 'a view id' }]);
    expect(await fixture.logText()).not.toContain('Received request to cancel');
  });

  it('repairGame asks for confirmation, or says a check is running', async () => {
    await setUp();
    await fixture.harness.shell.call('repairGame', [VIEW]);
    expect(fixture.eventNames()).toEqual(['onShowRepairConfirm']);
    expect(fixture.harness.shell.messageBoxes()).toEqual([]);

    state.isUpdating.set(VIEW, true);
    await fixture.harness.shell.call('repairGame', [VIEW]);
    state.isUpdating.delete(VIEW);
    expect(fixture.eventNames()).toEqual(['onShowRepairConfirm']);
    expect(fixture.harness.shell.messageBoxes().map((box) => box.options)).toEqual([
      expect.objectContaining({
        type: 'info',
        title: 'Repair Notice',
        message: 'A check is already in progress. Please wait for it to finish.',
      }),
    ]);
  });
});

describe('the background timer', () => {
  it('first fires one period after it starts and runs an automatic check of the active view', async () => {
    await setUp({ settings: { backgroundUpdates: true, backgroundUpdateInterval: 5 } });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    startUpdateCheckInterval();
    vi.advanceTimersByTime(5 * 60_000 - 1);
    expect(await fixture.logText()).not.toContain('Performing periodic background check');
    vi.advanceTimersByTime(1);
    expect(await fixture.logText()).toContain(
      '[INFO] Performing periodic background check for game updates...',
    );
    await until(() => state.isUpdating.size === 0 && fixture.states.length > 0);
    expect(fixture.states[0]).toMatchObject({ viewId: VIEW, statusText: 'common.status.connecting' });
    expect(fixture.eventNames()).not.toContain('onManualCheckStarted');
  });

  it.each([
    [{ backgroundUpdates: true, backgroundUpdateInterval: 15 }, 'every 15 minutes.', true],
    [{ backgroundUpdates: true, backgroundUpdateInterval: 0 }, 'every 1 minutes.', true],
    [{ backgroundUpdates: true, backgroundUpdateInterval: 'soon' }, 'every 1 minutes.', true],
    [
      { backgroundUpdates: false, backgroundUpdateInterval: 15 },
      'Background updates are disabled. No interval will be set.',
      false,
    ],
  ])('with %j logs "%s"', async (settings, logged, running) => {
    await setUp({ settings: settings as FixtureOptions['settings'] });
    startUpdateCheckInterval();
    startUpdateCheckInterval();
    const log = await fixture.logText();
    expect(log).toContain(logged);
    // Only a timer that exists is cleared by the restart.
    expect(log.includes('[INFO] Cleared existing update check interval.')).toBe(running);
    expect(state.updateCheckInterval !== undefined).toBe(running);
  });

  it('stops at once when background updates are switched off', async () => {
    await setUp({ settings: { backgroundUpdates: true, backgroundUpdateInterval: 1 } });
    startUpdateCheckInterval();
    state.settings.backgroundUpdates = false;
    startUpdateCheckInterval();
    expect(state.updateCheckInterval).toBeUndefined();
  });
});
