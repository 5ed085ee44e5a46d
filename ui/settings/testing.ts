// Shared helpers of the settings screens' tests: a stand-in bridge with the answers these dialogs ask for,
// and states and events sent inside act.
import { act } from '@testing-library/react';
import type { EventMap, EventName, SettingsRecord, UpdateStatusValue } from '../../bridge/contract';
import { defaultSettings } from '../../bridge/settings';
import { installFakeBridge, rendererConfig } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';

export function settingsBridge(settings: Partial<SettingsRecord> = {}): FakeBridge {
  return installFakeBridge({
    settings: { ...defaultSettings(), ...settings },
    config: () =>
      rendererConfig({
        TERMS_URL: 'https://example.test/terms',
        PRIVACY_URL: 'https://example.test/privacy',
      }),
  });
}

export function emitIn<K extends EventName>(
  bridge: FakeBridge,
  name: K,
  ...payload: EventMap[K] extends undefined ? [] : [EventMap[K]]
): void {
  act(() => bridge.emit(name, ...payload));
}

export function stateFor(viewId: string, status: UpdateStatusValue) {
  return { viewId, status, statusText: 'x', progress: 0, fileProgress: 0, downloadSpeed: 0 };
}

/** The value of the last `setSetting` call for a key. */
export function lastSet(bridge: FakeBridge, key: string): unknown {
  const calls = bridge.sent('setSetting').filter(([name]) => name === key);
  return calls.length > 0 ? calls[calls.length - 1]![1] : undefined;
}
