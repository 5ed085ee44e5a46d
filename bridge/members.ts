// Every member of the three page objects, with its object and kind. The records are typed against the
// contract, so a member missing here, or one the contract does not have, is a compile error.
import type {
  AssetsRequests,
  BridgeObjectName,
  LauncherEvents,
  LauncherOneWay,
  LauncherRequests,
  MemberKind,
  SettingsEvents,
  SettingsRequests,
} from './contract';

const launcherOneWay: Record<keyof LauncherOneWay, true> = {
  checkForUpdates: true,
  launchGame: true,
  handleWindowControls: true,
  openGameDirectory: true,
  uninstallGame: true,
  relocateGame: true,
  repairGame: true,
  clearAssetCache: true,
  exportGameLogs: true,
  openClientLog: true,
  openExternalURL: true,
  startLauncherUpdate: true,
  setActiveView: true,
  setWindowPosition: true,
  cancelUpdate: true,
};

const launcherRequests: Record<keyof LauncherRequests, true> = {
  showInstallLocationDialog: true,
  getGameInfo: true,
  getClientVersion: true,
  runDiagnostics: true,
  getGameStatus: true,
  getWindowPosition: true,
  getRendererConfig: true,
  getLaunchOptions: true,
  getViews: true,
};

const launcherEvents: Record<keyof LauncherEvents, true> = {
  onUpdateState: true,
  onGameStatusChange: true,
  onLauncherUpdateAvailable: true,
  onLauncherUpdateProgress: true,
  onShowRepairConfirm: true,
  onGameInfoChanged: true,
  onManualCheckStarted: true,
  onNoUpdatesFound: true,
  onRepairCompleteNoIssues: true,
  onRelocationStart: true,
  onRelocationEnd: true,
};

const settingsRequests: Record<keyof SettingsRequests, true> = { getSettings: true, setSetting: true };
const settingsEvents: Record<keyof SettingsEvents, true> = { onSettingsChange: true };
const assetsRequests: Record<keyof AssetsRequests, true> = { getUrl: true, getUrlWithoutChecksum: true };

export interface MemberInfo {
  object: BridgeObjectName;
  kind: MemberKind;
}

function entries(
  object: BridgeObjectName,
  kind: MemberKind,
  names: Record<string, true>,
): [string, MemberInfo][] {
  return Object.keys(names).map((name) => [name, { object, kind }]);
}

/** Member name to its object and kind; names are unique across the three objects. */
export const bridgeMembers: Readonly<Record<string, MemberInfo>> = Object.freeze(
  Object.fromEntries([
    ...entries('launcherAPI', 'oneWay', launcherOneWay),
    ...entries('launcherAPI', 'request', launcherRequests),
    ...entries('launcherAPI', 'event', launcherEvents),
    ...entries('settingsAPI', 'request', settingsRequests),
    ...entries('settingsAPI', 'event', settingsEvents),
    ...entries('assetsAPI', 'request', assetsRequests),
  ]),
);
