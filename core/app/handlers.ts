// Registers the bridge handlers of the configuration, the settings and the window. The page is never
// trusted to send well-formed values: the table of operations gives each argument its shape, and one
// of another shape arrives as no value.
import { handle } from '../base/bridge';
import { state } from '../base/state';
import { getRendererConfig, getViews, setActiveView } from '../config';
import { getClientVersions, getSettings, setSetting } from '../settings';
import {
  getWindowPosition,
  handleWindowControls,
  isWindowMaximized,
  openExternalURL,
  setWindowPosition,
} from './window';

export function registerCoreHandlers(): void {
  handle('getViews', () => getViews());
  handle('setActiveView', ([viewId]) => setActiveView(viewId));
  handle('getRendererConfig', ([viewId]) => getRendererConfig(viewId, state.shell.app.version));
  handle('getSettings', () => getSettings());
  // The store checks a known key's value against its shape; a key it does not know is stored as sent.
  handle('setSetting', ([key, value]) => setSetting(key, value));
  handle('getClientVersion', ([viewId]) => getClientVersions(viewId ?? ''));
  handle('handleWindowControls', ([action], sender) => handleWindowControls(action, sender));
  handle('getWindowPosition', () => getWindowPosition());
  handle('isWindowMaximized', () => isWindowMaximized());
  handle('setWindowPosition', ([x, y]) => setWindowPosition(x, y));
  handle('openExternalURL', ([url]) => openExternalURL(url));
}
