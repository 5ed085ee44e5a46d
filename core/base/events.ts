// Events go to the main window only, and are dropped (not queued) while there is none.
import type { EventMap, EventName } from '../../bridge/contract';
import { state } from './state';

type PayloadArgs<N extends EventName> = EventMap[N] extends undefined ? [] : [payload: EventMap[N]];

export function emit<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return;
  window.send(name, payload[0]);
}

/** The settings changed event after `setSetting` reaches every window of the launcher. */
export function emitToAllWindows<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void {
  for (const window of state.shell.getAllWindows()) {
    if (!window.isDestroyed()) window.send(name, payload[0]);
  }
}
