// The page's way to the launcher's operations and events. Outside the launcher every member has a
// fallback: one-way operations do nothing, requests complete with an empty answer, subscriptions do
// nothing, and only `runDiagnostics` fails. Every name, argument list, answer and fallback is checked
// against the contract: a member missing here, misspelt or called with the wrong arguments does not compile.
import type { LauncherAPI, LauncherEvents, LauncherOneWay, LauncherRequests } from '../contract';
import { bridgeMember } from './globals';
import type { DirectLauncherMember } from './globals';

/** Members the page never calls (it drags the window by its title bar) or calls directly. */
type NotWrapped = DirectLauncherMember | 'getWindowPosition' | 'setWindowPosition';
export type LauncherClient = Omit<LauncherAPI, NotWrapped>;

type Answer<K extends keyof LauncherRequests> = ReturnType<LauncherRequests[K]>;
type Listener<K extends keyof LauncherEvents> = Parameters<LauncherAPI[K]>[0];

function send<K extends Exclude<keyof LauncherOneWay, NotWrapped>>(
  name: K,
  ...args: Parameters<LauncherOneWay[K]>
): void {
  const member = bridgeMember('launcherAPI', name) as ((...given: typeof args) => void) | undefined;
  member?.(...args);
}

function request<K extends Exclude<keyof LauncherRequests, NotWrapped>>(
  name: K,
  args: Parameters<LauncherRequests[K]>,
  fallback: () => Promise<Answer<K>>,
): Promise<Answer<K>> {
  const member = bridgeMember('launcherAPI', name) as
    ((...given: typeof args) => Promise<Answer<K>>) | undefined;
  return member ? member(...args) : fallback();
}

function subscribe<K extends keyof LauncherEvents>(name: K, callback: Listener<K>): () => void {
  const member = bridgeMember('launcherAPI', name) as ((given: Listener<K>) => unknown) | undefined;
  const unsubscribe = member?.(callback);
  return typeof unsubscribe === 'function' ? (unsubscribe as () => void) : () => {};
}

export const BRIDGE_MISSING_FOR_DIAGNOSTICS = 'The launcher bridge is not available to run diagnostics.';

export const launcherClient: LauncherClient = {
  checkForUpdates: (options) => send('checkForUpdates', options ?? { isManual: false, isRepair: false }),
  launchGame: (launch) => send('launchGame', launch),
  openGameDirectory: (viewId) => send('openGameDirectory', viewId),
  uninstallGame: (viewId) => send('uninstallGame', viewId),
  relocateGame: (viewId) => send('relocateGame', viewId),
  repairGame: (viewId) => send('repairGame', viewId),
  clearAssetCache: () => send('clearAssetCache'),
  exportGameLogs: (viewId) => send('exportGameLogs', viewId),
  openClientLog: () => send('openClientLog'),
  openExternalURL: (url) => send('openExternalURL', url),
  startLauncherUpdate: () => send('startLauncherUpdate'),
  setActiveView: (viewId) => send('setActiveView', viewId),
  cancelUpdate: (viewId) => send('cancelUpdate', viewId),

  showInstallLocationDialog: (viewId) => request('showInstallLocationDialog', [viewId], async () => null),
  getGameInfo: (viewId) => request('getGameInfo', [viewId], async () => null),
  getClientVersion: (viewId) =>
    request('getClientVersion', [viewId], async () => ({ installed: null, remote: null })),
  runDiagnostics: (viewId) =>
    request('runDiagnostics', [viewId], () => Promise.reject(new Error(BRIDGE_MISSING_FOR_DIAGNOSTICS))),
  getGameStatus: () => request('getGameStatus', [], async () => ({ isRunning: false })),
  getLaunchOptions: (viewId) => request('getLaunchOptions', [viewId], async () => []),
  getViews: () => request('getViews', [], async () => []),

  onUpdateState: (callback) => subscribe('onUpdateState', callback),
  onGameStatusChange: (callback) => subscribe('onGameStatusChange', callback),
  onLauncherUpdateAvailable: (callback) => subscribe('onLauncherUpdateAvailable', callback),
  onLauncherUpdateProgress: (callback) => subscribe('onLauncherUpdateProgress', callback),
  onShowRepairConfirm: (callback) => subscribe('onShowRepairConfirm', callback),
  onGameInfoChanged: (callback) => subscribe('onGameInfoChanged', callback),
  onManualCheckStarted: (callback) => subscribe('onManualCheckStarted', callback),
  onNoUpdatesFound: (callback) => subscribe('onNoUpdatesFound', callback),
  onRepairCompleteNoIssues: (callback) => subscribe('onRepairCompleteNoIssues', callback),
  onRelocationStart: (callback) => subscribe('onRelocationStart', callback),
  onRelocationEnd: (callback) => subscribe('onRelocationEnd', callback),
};
