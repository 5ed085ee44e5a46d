// The app root's conversation with the core: what it asks for at start, the events it follows for as
// long as it lives, and what it sends when a view is chosen.
import { useEffect, useReducer, useRef } from 'react';
import type { Dispatch, RefObject } from 'react';
import { launcherAPIMember, launcherClient, pageLogger, settingsClient } from '../../bridge/clients';
import type { RendererConfig } from '../../bridge/contract';
import { followSettingsLanguage } from '../i18n';
import { takeViews, viewsInHand } from './earlyAnswers';
import { appReducer, iconHref, initialAppState, needsFirstCheck } from './appState';
import type { AppAction, AppState, UpdateStateMap } from './appState';
import { preparedConfig } from '../shell/serverSelect/preloadView';

function useStartUp(dispatch: Dispatch<AppAction>): void {
  useEffect(() => {
    takeViews()
      .then((views) => dispatch({ type: 'views', views }))
      .catch((failure: unknown) => pageLogger.error('Failed to get views:', failure));
    settingsClient
      .getSettings()
      .then((settings) => dispatch({ type: 'settings', settings }))
      .catch((failure: unknown) => pageLogger.error('Failed to get settings:', failure));
    const flag = (name: 'showRepairConfirm' | 'showCheckingNotice') => () =>
      dispatch({ type: 'flag', flag: name, value: true });
    const unsubscribes = [
      settingsClient.onSettingsChange((settings) => dispatch({ type: 'settings', settings })),
      launcherClient.onUpdateState((state) => dispatch({ type: 'updateState', state })),
      launcherClient.onGameStatusChange((status) =>
        dispatch({ type: 'gameStatus', isRunning: status.isRunning }),
      ),
      launcherClient.onLauncherUpdateAvailable((info) => dispatch({ type: 'launcherUpdate', info })),
      launcherClient.onLauncherUpdateStatus((status) => dispatch({ type: 'launcherUpdateStatus', status })),
      launcherClient.onShowRepairConfirm(flag('showRepairConfirm')),
      launcherClient.onManualCheckStarted(flag('showCheckingNotice')),
      launcherClient.onNoUpdatesFound(() => dispatch({ type: 'noUpdatesFound' })),
      launcherClient.onRepairCompleteNoIssues(() => dispatch({ type: 'repairCompleteNoIssues' })),
      launcherClient.onRelocationStart(() => dispatch({ type: 'relocating', value: true })),
      launcherClient.onRelocationEnd(() => dispatch({ type: 'relocating', value: false })),
      launcherClient.onCompletionNotice((notice) => dispatch({ type: 'completionNotice', notice })),
      launcherClient.onWindowMaximizedChange(({ maximized }) =>
        dispatch({ type: 'windowMaximized', value: maximized }),
      ),
    ];
    launcherClient
      .isWindowMaximized()
      .then((value) => dispatch({ type: 'windowMaximized', value }))
      .catch((failure: unknown) =>
        pageLogger.error('Failed to ask whether the window is maximised:', failure),
      );
    launcherClient
      .getGameStatus()
      .then((status) => dispatch({ type: 'gameStatus', isRunning: status.isRunning }))
      .catch((failure: unknown) => pageLogger.error('Failed to get game status:', failure));
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [dispatch]);
}

/** The update states for which the first check was last asked, so one change of them asks once. */
type AskedFor = RefObject<UpdateStateMap | undefined>;

function askFirstCheck(viewId: string, updateStates: UpdateStateMap, asked: AskedFor): void {
  if (!needsFirstCheck({ selectedViewId: viewId, updateStates }) || asked.current === updateStates) return;
  asked.current = updateStates;
  launcherClient.checkForUpdates({ isManual: false, viewId });
}

/**
 * The player's choice, acted on at the press: the core hears of the view, its page configuration is
 * asked for and its first check requested before the game view renders, so the check runs while the
 * page draws and comes first among the requests the view sends as it mounts. A view readied under the
 * pointer goes straight to its game view, without the loading screen.
 */
function useChooseView(
  state: AppState,
  dispatch: Dispatch<AppAction>,
  asked: AskedFor,
): (viewId: string) => void {
  const chosen = useRef(false);
  return (viewId) => {
    // The first choice holds for the life of the page.
    if (chosen.current || state.selectedViewId !== undefined) return;
    chosen.current = true;
    launcherClient.setActiveView(viewId);
    launcherAPIMember('getRendererConfig')?.(viewId)
      .then((config) => dispatch({ type: 'pageConfig', config }))
      .catch((failure: unknown) => pageLogger.error('Failed to get renderer config:', failure));
    askFirstCheck(viewId, state.updateStates, asked);
    dispatch({ type: 'selectView', viewId });
    const prepared = preparedConfig(viewId);
    if (prepared) dispatch({ type: 'pageConfig', config: prepared });
  };
}

/**
 * Asks for the chosen view's first check again at each change of the update states until the core has
 * sent one for the view (a check the core skipped, say, while a game client ran). Asking again while
 * the first check runs is harmless: the core ignores a check of a view that is already being checked.
 */
function useFirstCheck(state: AppState, asked: AskedFor): void {
  const { selectedViewId, updateStates } = state;
  useEffect(() => {
    if (selectedViewId !== undefined) askFirstCheck(selectedViewId, updateStates, asked);
  }, [selectedViewId, updateStates, asked]);
}

function useDocumentTitleAndIcon(config: RendererConfig | undefined): void {
  useEffect(() => {
    if (!config) return;
    document.title = config.LAUNCHER_TITLE;
    let link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
    if (!link) {
      link = document.createElement('link');
      link.rel = 'icon';
      document.head.append(link);
    }
    link.setAttribute('href', iconHref(config));
  }, [config]);
}

export interface AppRoot {
  state: AppState;
  dispatch: Dispatch<AppAction>;
  /** The selection screen's choice of a view. */
  chooseView: (viewId: string) => void;
}

export function useAppRoot(): AppRoot {
  // The servers answered before the first render are drawn in it.
  const [state, dispatch] = useReducer(appReducer, undefined, () => {
    const views = viewsInHand();
    return views ? { ...initialAppState, views } : initialAppState;
  });
  const asked = useRef<UpdateStateMap | undefined>(undefined);
  useStartUp(dispatch);
  const chooseView = useChooseView(state, dispatch, asked);
  useFirstCheck(state, asked);
  useDocumentTitleAndIcon(state.pageConfig);
  // Every settings record is the authority on the language, the first one and each announced change.
  useEffect(() => followSettingsLanguage(state.settings?.language), [state.settings]);
  return { state, dispatch, chooseView };
}
