// The page's way to the launcher's operations and events. Outside the launcher every member has a
// fallback: one-way operations do nothing, requests complete with an empty answer, subscriptions do
// nothing, and only `runDiagnostics` fails.
import type {
  CheckOptions,
  ClientVersions,
  DiagnosticsResult,
  GameInfo,
  GameStatus,
  LaunchOption,
  LaunchRequest,
  LauncherEvents,
  ViewSummary,
} from '../contract';
import { bridgeMember } from './globals';

type Callback<P> = P extends undefined ? () => void : (payload: P) => void;

function send(name: string, args: unknown[]): void {
  bridgeMember('launcherAPI', name)?.(...args);
}

function request<T>(name: string, args: unknown[], fallback: () => Promise<T>): Promise<T> {
  const member = bridgeMember('launcherAPI', name);
  return member ? (member(...args) as Promise<T>) : fallback();
}

function subscribe<K extends keyof LauncherEvents>(
  name: K,
  callback: Callback<LauncherEvents[K]>,
): () => void {
  const member = bridgeMember('launcherAPI', name);
  const unsubscribe = member?.(callback);
  return typeof unsubscribe === 'function' ? (unsubscribe as () => void) : () => {};
}

export const BRIDGE_MISSING_FOR_DIAGNOSTICS = 'The launcher bridge is not available to run diagnostics.';

export const launcherClient = {
  checkForUpdates: (options?: CheckOptions): void =>
    send('checkForUpdates', [options ?? { isManual: false, isRepair: false }]),
  launchGame: (request: LaunchRequest): void => send('launchGame', [request]),
  openGameDirectory: (viewId: string): void => send('openGameDirectory', [viewId]),
  uninstallGame: (viewId: string): void => send('uninstallGame', [viewId]),
  relocateGame: (viewId: string): void => send('relocateGame', [viewId]),
  repairGame: (viewId: string): void => send('repairGame', [viewId]),
  clearAssetCache: (): void => send('clearAssetCache', []),
  exportGameLogs: (viewId: string): void => send('exportGameLogs', [viewId]),
  openClientLog: (): void => send('openClientLog', []),
  openExternalURL: (url: string): void => send('openExternalURL', [url]),
  startLauncherUpdate: (): void => send('startLauncherUpdate', []),
  setActiveView: (viewId: string): void => send('setActiveView', [viewId]),
  cancelUpdate: (viewId: string): void => send('cancelUpdate', [viewId]),

  showInstallLocationDialog: (viewId: string): Promise<string | null> =>
    request('showInstallLocationDialog', [viewId], async () => null),
  getGameInfo: (viewId: string): Promise<GameInfo | null> =>
    request('getGameInfo', [viewId], async () => null),
  getClientVersion: (viewId: string): Promise<ClientVersions> =>
    request('getClientVersion', [viewId], async () => ({ installed: null, remote: null })),
  runDiagnostics: (viewId: string): Promise<DiagnosticsResult> =>
    request('runDiagnostics', [viewId], () => Promise.reject(new Error(BRIDGE_MISSING_FOR_DIAGNOSTICS))),
  getGameStatus: (): Promise<GameStatus> => request('getGameStatus', [], async () => ({ isRunning: false })),
  getLaunchOptions: (viewId: string): Promise<LaunchOption[]> =>
    request('getLaunchOptions', [viewId], async () => []),
  getViews: (): Promise<ViewSummary[]> => request('getViews', [], async () => []),

  onUpdateState: (callback: Callback<LauncherEvents['onUpdateState']>) =>
    subscribe('onUpdateState', callback),
  onGameStatusChange: (callback: Callback<LauncherEvents['onGameStatusChange']>) =>
    subscribe('onGameStatusChange', callback),
  onLauncherUpdateAvailable: (callback: Callback<LauncherEvents['onLauncherUpdateAvailable']>) =>
    subscribe('onLauncherUpdateAvailable', callback),
  onLauncherUpdateProgress: (callback: Callback<LauncherEvents['onLauncherUpdateProgress']>) =>
    subscribe('onLauncherUpdateProgress', callback),
  onShowRepairConfirm: (callback: () => void) => subscribe('onShowRepairConfirm', callback),
  onGameInfoChanged: (callback: () => void) => subscribe('onGameInfoChanged', callback),
  onManualCheckStarted: (callback: () => void) => subscribe('onManualCheckStarted', callback),
  onNoUpdatesFound: (callback: () => void) => subscribe('onNoUpdatesFound', callback),
  onRepairCompleteNoIssues: (callback: () => void) => subscribe('onRepairCompleteNoIssues', callback),
  onRelocationStart: (callback: () => void) => subscribe('onRelocationStart', callback),
  onRelocationEnd: (callback: () => void) => subscribe('onRelocationEnd', callback),
};

export type LauncherClient = typeof launcherClient;
