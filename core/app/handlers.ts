// Registers the bridge handlers of the configuration, the settings and the window. The page is never
// trusted to send well-formed values: each argument has a shape, and one of another shape arrives as
// no value.
import * as v from 'valibot';
import { anyArgument, viewIdArgument } from '../base/bridgeArguments';
import { handle } from '../base/bridge';
import { state } from '../base/state';
import { getRendererConfig, getViews, setActiveView } from '../config';
import { getClientVersions, getSettings, setSetting } from '../settings';
import { getWindowPosition, handleWindowControls, openExternalURL, setWindowPosition } from './window';

export function registerCoreHandlers(): void {
  handle('getViews', [], () => getViews());
  handle('setActiveView', [viewIdArgument], ([viewId]) => setActiveView(viewId));
  // An id of another shape still gets the first view, and its lookup logs what the page sent.
  handle('getRendererConfig', [anyArgument], ([viewId]) =>
    getRendererConfig(viewId, state.shell.app.version),
  );
  handle('getSettings', [], () => getSettings());
  // The value is stored as sent: the page offers only the values its controls allow.
  handle('setSetting', [anyArgument, anyArgument], ([key, value]) => setSetting(key, value));
  handle('getClientVersion', [viewIdArgument], ([viewId]) => getClientVersions(viewId ?? ''));
  handle('handleWindowControls', [v.picklist(['minimize', 'maximize', 'close'])], ([action], sender) =>
    handleWindowControls(action, sender),
  );
  handle('getWindowPosition', [], () => getWindowPosition());
  // Only a place on a screen moves the window; setWindowPosition knows what one is.
  handle('setWindowPosition', [anyArgument, anyArgument], ([x, y]) => setWindowPosition(x, y));
  // A value of another shape is refused by openExternalURL itself, with its log line.
  handle('openExternalURL', [anyArgument], ([url]) => openExternalURL(url));
}
