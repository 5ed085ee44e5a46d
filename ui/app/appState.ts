// Everything the page holds for the whole of its life, and the rules by which it changes. The app root
// feeds every answer and event of the core through `appReducer`, so each rule below is a plain function
// of the state before and the action, testable without a screen.
import type {
  CompletionNotice,
  LauncherReplaceBlock,
  LauncherUpdateRecord,
  LauncherUpdateStatus,
  RendererConfig,
  SettingsRecord,
  UpdateState,
  UpdateStatusValue,
  ViewSummary,
  ViewUpdateState,
} from '../../bridge/contract';
import { UpdateStatus } from '../../bridge/updateStatus';

/** The update states as the page stores them, under their view's id. */
export type UpdateStateMap = Readonly<Record<string, ViewUpdateState>>;

export const INITIAL_UPDATE_STATE: ViewUpdateState = Object.freeze({
  status: UpdateStatus.INITIALIZING,
  progress: 0,
  fileProgress: 0,
  statusText: 'common.status.initializing',
  downloadSpeed: 0,
});

export const DIALOG_FLAGS = [
  'showGameSettings',
  'showLauncherSettings',
  'showDiagnostics',
  'showRepairConfirm',
  'showClearCacheConfirm',
  'showNoUpdates',
  'showInstallLocation',
  'showCheckingNotice',
  'showRepairComplete',
] as const;
export type DialogFlag = (typeof DIALOG_FLAGS)[number];

export interface AppState extends Readonly<Record<DialogFlag, boolean>> {
  readonly views: readonly ViewSummary[];
  readonly selectedViewId: string | undefined;
  readonly settings: SettingsRecord | undefined;
  readonly pageConfig: RendererConfig | undefined;
  readonly updateStates: UpdateStateMap;
  readonly isGameRunning: boolean;
  readonly isFreshInstall: boolean;
  readonly isRepairing: boolean;
  readonly isRepairPaused: boolean;
  readonly isRelocating: boolean;
  readonly launcherUpdateInfo: LauncherUpdateRecord | undefined;
  /** Why the offered launcher update cannot be installed where this launcher lies, if it cannot. */
  readonly launcherReplaceBlock: LauncherReplaceBlock | undefined;
  /** The window fills the screen: the title bar's maximise button shows the restore symbol. */
  readonly windowMaximized: boolean;
  /** A finished install or update whose desktop notification could not be shown, told in the window. */
  readonly completionNotice: CompletionNotice | undefined;
  /** The selected view's status at its last change. */
  readonly previousStatus: UpdateStatusValue;
}

export const initialAppState: AppState = {
  views: [],
  selectedViewId: undefined,
  settings: undefined,
  pageConfig: undefined,
  updateStates: {},
  isGameRunning: false,
  isFreshInstall: false,
  isRepairing: false,
  isRepairPaused: false,
  isRelocating: false,
  launcherUpdateInfo: undefined,
  launcherReplaceBlock: undefined,
  completionNotice: undefined,
  windowMaximized: false,
  previousStatus: UpdateStatus.INITIALIZING,
  ...(Object.fromEntries(DIALOG_FLAGS.map((flag) => [flag, false])) as Record<DialogFlag, boolean>),
};

export type AppAction =
  | { type: 'views'; views: ViewSummary[] }
  | { type: 'selectView'; viewId: string }
  | { type: 'settings'; settings: SettingsRecord }
  | { type: 'pageConfig'; config: RendererConfig }
  | { type: 'updateState'; state: UpdateState }
  | { type: 'gameStatus'; isRunning: boolean }
  | { type: 'launcherUpdate'; info: LauncherUpdateRecord | undefined }
  | { type: 'launcherUpdateStatus'; status: LauncherUpdateStatus }
  | { type: 'completionNotice'; notice: CompletionNotice | undefined }
  | { type: 'windowMaximized'; value: boolean }
  | { type: 'relocating'; value: boolean }
  | { type: 'flag'; flag: DialogFlag; value: boolean }
  /** The player confirmed a repair. */
  | { type: 'repairStarted' }
  | { type: 'toggleRepairPause' }
  | { type: 'repairCompleteNoIssues' }
  | { type: 'noUpdatesFound' };

/** The selected view's update state, or the initial one while there is none. */
export function currentUpdateState(
  state: Pick<AppState, 'selectedViewId' | 'updateStates'>,
): ViewUpdateState {
  const { selectedViewId, updateStates } = state;
  return (selectedViewId !== undefined && updateStates[selectedViewId]) || INITIAL_UPDATE_STATE;
}

/** The view's first check is asked for until the core has sent any state for it. */
export function needsFirstCheck(state: Pick<AppState, 'selectedViewId' | 'updateStates'>): boolean {
  return state.selectedViewId !== undefined && !(state.selectedViewId in state.updateStates);
}

const WORKING: readonly UpdateStatusValue[] = [
  UpdateStatus.CHECKING,
  UpdateStatus.DOWNLOADING,
  UpdateStatus.APPLYING,
];
// A repair check can also end in NOT_INSTALLED (a folder without files and a manifest that lists none):
// that is an end too, or the play panel would show a repair that never finishes.
const REPAIR_OVER: readonly UpdateStatusValue[] = [
  UpdateStatus.READY,
  UpdateStatus.ERROR,
  UpdateStatus.NOT_INSTALLED,
];

/** What a change of the selected view's status does to the flags that follow it. */
function onStatusChange(state: AppState, status: UpdateStatusValue): AppState {
  const from = state.previousStatus;
  let { isFreshInstall, isRepairing } = state;
  if (status === UpdateStatus.NOT_INSTALLED) isFreshInstall = true;
  else if (status === UpdateStatus.READY || status === UpdateStatus.ERROR) isFreshInstall = false;
  if (isRepairing && WORKING.includes(from) && REPAIR_OVER.includes(status)) isRepairing = false;
  return {
    ...state,
    isFreshInstall,
    isRepairing,
    showCheckingNotice: state.showCheckingNotice && status === UpdateStatus.CHECKING,
    // The news of the last install is old once the next check of the view begins.
    completionNotice: status === UpdateStatus.CHECKING ? undefined : state.completionNotice,
    previousStatus: status,
  };
}

/** Page configurations are plain data from the core, so their text tells whether they say the same. */
function sameConfig(held: RendererConfig | undefined, next: RendererConfig): boolean {
  return held !== undefined && (held === next || JSON.stringify(held) === JSON.stringify(next));
}

function apply(state: AppState, action: AppAction): AppState {
  switch (action.type) {
    case 'views':
      // The early answer the first render already showed, handed over again by the start-up calls.
      if (action.views === state.views) return state;
      return { ...state, views: action.views };
    case 'selectView':
      // The first choice holds for the life of the page.
      return state.selectedViewId === undefined ? { ...state, selectedViewId: action.viewId } : state;
    case 'settings':
      return { ...state, settings: action.settings };
    case 'pageConfig':
      // The choice asks again for the configuration that the card under the pointer got: the same one
      // again leaves the state, and so the whole game view, as it is.
      return sameConfig(state.pageConfig, action.config) ? state : { ...state, pageConfig: action.config };
    case 'updateState': {
      const { viewId, ...stored } = action.state;
      if (typeof viewId !== 'string' || viewId === '') return state;
      return { ...state, updateStates: { ...state.updateStates, [viewId]: stored } };
    }
    case 'gameStatus':
      return { ...state, isGameRunning: action.isRunning };
    case 'launcherUpdate':
      return { ...state, launcherUpdateInfo: action.info };
    case 'launcherUpdateStatus':
      // Only an offer says whether it can be installed; the other states leave the last word standing.
      return action.status.state === 'available'
        ? { ...state, launcherReplaceBlock: action.status.cannotReplace }
        : state;
    case 'completionNotice':
      return { ...state, completionNotice: action.notice };
    case 'windowMaximized':
      return { ...state, windowMaximized: action.value };
    case 'relocating':
      return { ...state, isRelocating: action.value };
    case 'flag':
      return { ...state, [action.flag]: action.value };
    case 'repairStarted':
      return { ...state, isRepairing: true, isRepairPaused: false, showRepairConfirm: false };
    case 'toggleRepairPause':
      return { ...state, isRepairPaused: !state.isRepairPaused };
    case 'repairCompleteNoIssues':
      return { ...state, showRepairComplete: true, isRepairing: false };
    case 'noUpdatesFound':
      return { ...state, showCheckingNotice: false, showNoUpdates: true };
  }
}

export function appReducer(state: AppState, action: AppAction): AppState {
  const next = apply(state, action);
  const status = currentUpdateState(next).status;
  return status === next.previousStatus ? next : onStatusChange(next, status);
}

/** The hero theme belongs to views that bring a top panel image. */
export function isHeroTheme(config: RendererConfig): boolean {
  return typeof config.TOP_PANEL_URL === 'string' && config.TOP_PANEL_URL !== '';
}

export const DEFAULT_BACKGROUND_OPACITY = 15;

export function backgroundOpacity(config: RendererConfig): number {
  return typeof config.BACKGROUND_OPACITY === 'number'
    ? config.BACKGROUND_OPACITY
    : DEFAULT_BACKGROUND_OPACITY;
}

/** The page icon's address: the configured one beside the page, or the page's own icon. */
export function iconHref(config: RendererConfig): string {
  return config.LAUNCHER_ICON_URL ? `./${config.LAUNCHER_ICON_URL}` : './icon.png';
}

export type Screen = 'serverSelect' | 'loading' | 'game';

export function screenFor(state: Pick<AppState, 'selectedViewId' | 'pageConfig' | 'settings'>): Screen {
  if (state.selectedViewId === undefined) return 'serverSelect';
  return state.pageConfig && state.settings ? 'game' : 'loading';
}
