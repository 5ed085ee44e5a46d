// Every member of the three bridge objects, in one table: its kind, the shape of each argument, its
// answer or payload, and how the page reaches it. The contract types, the member list the bridge script
// builds the page's objects from, the core's argument checks and the page clients with their
// fallbacks all follow from this table; a member it lacks cannot be called or handled.
import * as v from 'valibot';
import { bridgeObject, carries } from './operationKinds';
import type {
  ClientVersions,
  DiagnosticsResult,
  GameInfo,
  GameStatus,
  CompletionNotice,
  LaunchOption,
  LauncherUpdateRecord,
  LauncherUpdateStatus,
  RendererConfig,
  UpdateState,
  ViewSummary,
} from './payloads';
import { defaultSettings } from './settings';
import type { SetSettingArgs, SettingKey, SettingsRecord } from './settings';
import { judgedByHandler, lenientRecord } from './shapes';

const viewId = v.string();

/** Check options: each member of another shape reads as absent, and so does a value that is no record. */
export const checkOptionsShape = lenientRecord({
  isManual: v.boolean(),
  isRepair: v.boolean(),
  viewId: v.string(),
});

/** A launch request: a member of another shape reads as absent, and so does a value that is no record. */
export const launchRequestShape = lenientRecord({
  viewId: v.string(),
  launchOptionKey: v.pipe(v.string(), v.nonEmpty()),
});

/** What the title bar's window buttons ask of the window. */
const windowAction = v.picklist(['minimize', 'maximize', 'close']);

const address = v.string();
/** Absent, null or anything but text reads as no checksum: the address is answered unchanged. */
const checksum = v.fallback(v.string(), '');

export const BRIDGE_MISSING_FOR_DIAGNOSTICS = 'The launcher bridge is not available to run diagnostics.';

const launcher = bridgeObject('launcherAPI');
const settings = bridgeObject('settingsAPI');
const assets = bridgeObject('assetsAPI');

export const operations = {
  // One-way operations: the page sends and goes on; the core neither answers nor reports failure.
  checkForUpdates: launcher.oneWay([v.optional(checkOptionsShape)], {
    defaults: [{ isManual: false, isRepair: false }],
  }),
  launchGame: launcher.oneWay([launchRequestShape]),
  handleWindowControls: launcher.oneWay([windowAction], { page: 'direct' }),
  openGameDirectory: launcher.oneWay([viewId]),
  uninstallGame: launcher.oneWay([viewId]),
  relocateGame: launcher.oneWay([viewId]),
  repairGame: launcher.oneWay([viewId]),
  clearAssetCache: launcher.oneWay([]),
  exportGameLogs: launcher.oneWay([viewId]),
  openClientLog: launcher.oneWay([]),
  // openExternalURL refuses a value of another shape itself, with its log line.
  openExternalURL: launcher.oneWay([judgedByHandler<string>()]),
  // Takes no arguments: the installer address is only ever the one the check found.
  startLauncherUpdate: launcher.oneWay([]),
  setActiveView: launcher.oneWay([viewId]),
  // Only a place on a screen moves the window; the handler knows what one is. The page drags the
  // window by its title bar instead.
  setWindowPosition: launcher.oneWay([judgedByHandler<number>(), judgedByHandler<number>()], {
    page: 'never',
  }),
  cancelUpdate: launcher.oneWay([viewId]),

  // Requests: the page waits for the handler's answer; a failing handler fails the page's call.
  showInstallLocationDialog: launcher.request([viewId], carries<string | null>(), { fallback: () => null }),
  getGameInfo: launcher.request([viewId], carries<GameInfo | null>(), { fallback: () => null }),
  getClientVersion: launcher.request([viewId], carries<ClientVersions>(), {
    fallback: () => ({ installed: null, remote: null }),
  }),
  runDiagnostics: launcher.request([viewId], carries<DiagnosticsResult>(), {
    fallback: () => {
      throw new Error(BRIDGE_MISSING_FOR_DIAGNOSTICS);
    },
  }),
  getGameStatus: launcher.request([], carries<GameStatus>(), { fallback: () => ({ isRunning: false }) }),
  getWindowPosition: launcher.request([], carries<[number, number] | null>(), { page: 'never' }),
  // An id of another shape still gets the first view, and its lookup logs what the page sent.
  getRendererConfig: launcher.request([judgedByHandler<string>()], carries<RendererConfig>(), {
    page: 'direct',
  }),
  getLaunchOptions: launcher.request([judgedByHandler<string>()], carries<LaunchOption[]>(), {
    fallback: () => [],
  }),
  getViews: launcher.request([], carries<ViewSummary[]>(), { fallback: () => [] }),
  isWindowMaximized: launcher.request([], carries<boolean>(), { fallback: () => false }),
  getLauncherUpdateStatus: launcher.request([], carries<LauncherUpdateStatus>(), {
    fallback: () => ({ state: 'notChecked' }),
  }),

  // Events the core sends to the page.
  onUpdateState: launcher.event(carries<UpdateState>()),
  onGameStatusChange: launcher.event(carries<GameStatus>()),
  onLauncherUpdateAvailable: launcher.event(carries<LauncherUpdateRecord>()),
  onLauncherUpdateProgress: launcher.event(carries<number>()),
  onShowRepairConfirm: launcher.event(),
  onGameInfoChanged: launcher.event(),
  onManualCheckStarted: launcher.event(),
  onNoUpdatesFound: launcher.event(),
  onRepairCompleteNoIssues: launcher.event(),
  onRelocationStart: launcher.event(),
  onRelocationEnd: launcher.event(),
  /** The window was maximised (true) or restored (false), by its buttons, its title bar or the desktop. */
  onWindowMaximizedChange: launcher.event(carries<{ maximized: boolean }>()),
  onLauncherUpdateStatus: launcher.event(carries<LauncherUpdateStatus>()),
  /** An install or update finished and the desktop could not show its notification. */
  onCompletionNotice: launcher.event(carries<CompletionNotice>()),

  getSettings: settings.request([], carries<SettingsRecord>(), { fallback: () => defaultSettings() }),
  // Completes once the core has saved the record (and its settings event has reached the page).
  setSetting: settings.request([judgedByHandler<SettingKey>(), judgedByHandler<unknown>()], carries<void>(), {
    sends: carries<SetSettingArgs>(),
    fallback: () => undefined,
  }),
  onSettingsChange: settings.event(carries<SettingsRecord>()),

  getUrl: assets.request([address, checksum], carries<string>(), {
    fallback: (remoteUrl, _checksum) => remoteUrl,
  }),
  getUrlWithoutChecksum: assets.request([address], carries<string>(), { fallback: (remoteUrl) => remoteUrl }),
};

export type OperationTable = typeof operations;
