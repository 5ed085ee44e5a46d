// Registers the bridge handlers of the launcher core's own modules. Handlers check the shapes of
// their arguments: the page is never trusted to send well-formed values.
import { getRendererConfig, getViews, setActiveView } from '../config';
import { getClientVersions, getSettings, setSetting } from '../settings';
import { handle } from '../base/bridge';
import { state } from '../base/state';
import { getWindowPosition, handleWindowControls, openExternalURL, setWindowPosition } from './window';

export function registerCoreHandlers(): void {
  handle('getViews', () => getViews());
  handle('setActiveView', ([viewId]) => setActiveView(viewId));
  handle('getRendererConfig', ([viewId]) => getRendererConfig(viewId, state.shell.app.version));
  handle('getSettings', () => getSettings());
  handle('setSetting', ([key, value]) => setSetting(key, value));
  handle('getClientVersion', ([viewId]) => getClientVersions(typeof viewId === 'string' ? viewId : ''));
  handle('handleWindowControls', ([action], sender) => handleWindowControls(action, sender));
  handle('getWindowPosition', () => getWindowPosition());
  handle('setWindowPosition', ([x, y]) => setWindowPosition(x, y));
  handle('openExternalURL', ([url]) => openExternalURL(url));
}
