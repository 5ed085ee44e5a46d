// The one frameless, transparent main window, its page source per build, and the window operations
// the page may ask for.
import type { ShellWindow, WindowOptions } from '../base/shellPort';
import { lifecycleHooks } from './hooks';
import { emit } from '../base/events';
import { error, log } from '../base/logger';
import { clipForLog } from '../base/logText';
import { builtPageUrl as builtPageUrlIn } from '../base/pageDocument';
import { DEV_SERVER_URL, requirePaths, state } from '../base/state';
import { t } from '../base/translations';
import { windowOptionsFor } from '../config';

export function builtPageUrl(): string {
  return builtPageUrlIn(state.shell.app.appPath);
}

export function windowOptions(): WindowOptions {
  return windowOptionsFor(state.mergedConfig, {
    isPackaged: state.shell.app.isPackaged,
    appPath: state.shell.app.appPath,
    assetCachePath: requirePaths().ASSET_CACHE_PATH,
  });
}

/** Longer addresses are refused: no browser needs them, and the system's opener fails on them. */
export const MAX_EXTERNAL_URL_LENGTH = 32 * 1024;

/** A well-formed "http:" or "https:" address (scheme in lower case, as written) of a sane length. */
function isWebAddress(url: unknown): url is string {
  return (
    typeof url === 'string' &&
    (url.startsWith('http:') || url.startsWith('https:')) &&
    url.length <= MAX_EXTERNAL_URL_LENGTH &&
    URL.canParse(url)
  );
}

function openInBrowser(url: string): void {
  state.shell
    .openExternal(url)
    .catch((failure: unknown) =>
      error(`Failed to open the address in the default browser: ${clipForLog(url)}`, failure),
    );
}

async function loadPage(window: ShellWindow): Promise<void> {
  const app = state.shell.app;
  if (app.isPackaged) {
    log('Loading from packaged files.');
    await window.loadURL(builtPageUrl());
    return;
  }
  if (state.mergedConfig.USE_DEV_SERVER === true) {
    log(`Loading from development server: ${DEV_SERVER_URL}`);
    try {
      await window.loadURL(DEV_SERVER_URL);
      window.openDevTools();
    } catch (failure) {
      error('Development server failed to load, loading the built page instead:', failure);
      await window.loadURL(builtPageUrl());
    }
    return;
  }
  log('Development server is off; loading the built page.');
  await window.loadURL(builtPageUrl());
}

/**
 * Without its window the launcher can be neither seen nor closed, and it would keep the single-instance
 * lock, so that no later start could open one either: it says so in a box and ends.
 */
export function endWithoutWindow(reason: string): void {
  error(`${reason} The launcher stops.`);
  try {
    state.shell.dialogs.showErrorBox(t('dialogs.windowError.title'), t('dialogs.windowError.message'));
  } catch (failure) {
    error('Failed to show the launcher window error box:', failure);
  }
  state.shell.app.quit(1);
}

export function createWindow(): void {
  const window = state.shell.createWindow(windowOptions());
  state.mainWindow = window;

  window.setWindowOpenHandler((url) => {
    log(`Intercepted new window request for URL: ${clipForLog(url)}`);
    if (isWebAddress(url)) {
      openInBrowser(url);
    } else {
      error(`Blocked attempt to open non-http URL in new window: ${clipForLog(url)}`);
    }
  });

  let shown = false;
  window.on('ready-to-show', () => {
    if (shown) return;
    shown = true;
    window.show();
    log('Performing initial startup check for game updates...');
    lifecycleHooks.current.automaticUpdateCheck();
  });
  window.on('open-failed', () => endWithoutWindow('The launcher window could not be opened.'));
  window.on('close', () => {
    state.isQuitting = true;
  });
  window.on('closed', () => {
    if (state.mainWindow === window) state.mainWindow = undefined;
  });
  // The title bar's maximise button shows the restore symbol while the window fills the screen.
  window.on('maximize', () => emit('onWindowMaximizedChange', { maximized: true }));
  window.on('unmaximize', () => emit('onWindowMaximizedChange', { maximized: false }));

  loadPage(window).catch((failure: unknown) => {
    error('Failed to load the launcher page:', failure);
    // A window that never shows would leave the player with a launcher they cannot see or close.
    if (!window.isDestroyed()) window.show();
  });
}

export function isWindowMaximized(): boolean {
  const window = state.mainWindow;
  return window !== undefined && !window.isDestroyed() && window.isMaximized();
}

export function handleWindowControls(
  action: 'minimize' | 'maximize' | 'close' | undefined,
  sender: ShellWindow | undefined,
): void {
  if (!sender || sender.isDestroyed()) return;
  if (action === 'minimize') sender.minimize();
  else if (action === 'maximize') {
    if (sender.isMaximized()) sender.unmaximize();
    else sender.maximize();
  } else if (action === 'close') sender.close();
}

export function getWindowPosition(): [number, number] | null {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return null;
  return window.getPosition();
}

/** Screen coordinates are 32-bit integers; anything beyond them cannot be a place on a screen. */
function isScreenCoordinate(value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  const rounded = Math.round(value);
  return rounded >= -(2 ** 31) && rounded <= 2 ** 31 - 1;
}

export function setWindowPosition(x: unknown, y: unknown): void {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return;
  if (!isScreenCoordinate(x) || !isScreenCoordinate(y)) return;
  window.setPosition(Math.round(x), Math.round(y));
}

export function openExternalURL(url: unknown): void {
  if (isWebAddress(url)) {
    openInBrowser(url);
    return;
  }
  error(`Blocked attempt to open non-http URL: ${clipForLog(url)}`);
}
