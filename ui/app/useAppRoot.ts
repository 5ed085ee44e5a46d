// The app root's conversation with the core: what it asks for at start, the events it follows for as
// long as it lives, and what it sends when a view is chosen.
import { useEffect, useReducer } from 'react';
import type { Dispatch } from 'react';
import { launcherAPIMember, launcherClient, pageLogger, settingsClient } from '../../bridge/clients';
import type { RendererConfig } from '../../bridge/contract';
import { followSettingsLanguage } from '../i18n';
import { takeViews } from './earlyAnswers';
import { appReducer, iconHref, initialAppState, needsFirstCheck } from './appState';
import type { AppAction, AppState } from './appState';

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

/** Names the chosen view to the core and fetches its page configuration. */
function useSelectedView(selectedViewId: string | undefined, dispatch: Dispatch<AppAction>): void {
  useEffect(() => {
    if (selectedViewId === undefined) return;
    launcherClient.setActiveView(selectedViewId);
    launcherAPIMember('getRendererConfig')?.(selectedViewId)
      .then((config) => dispatch({ type: 'pageConfig', config }))
      .catch((failure: unknown) => pageLogger.error('Failed to get renderer config:', failure));
  }, [selectedViewId, dispatch]);
}

/**
 * Asks for the chosen view's first check until the core has sent a state for it. Asking again while the
 * first check runs is harmless: the core ignores a check of a view that is already being checked.
 */
function useFirstCheck(state: AppState): void {
  const { selectedViewId, updateStates } = state;
  useEffect(() => {
    if (selectedViewId !== undefined && needsFirstCheck({ selectedViewId, updateStates })) {
      launcherClient.checkForUpdates({ isManual: false, viewId: selectedViewId });
    }
  }, [selectedViewId, updateStates]);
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

export function useAppRoot(): [AppState, Dispatch<AppAction>] {
  const [state, dispatch] = useReducer(appReducer, initialAppState);
  useStartUp(dispatch);
  useSelectedView(state.selectedViewId, dispatch);
  useFirstCheck(state);
  useDocumentTitleAndIcon(state.pageConfig);
  // Every settings record is the authority on the language, the first one and each announced change.
  useEffect(() => followSettingsLanguage(state.settings?.language), [state.settings]);
  return [state, dispatch];
}
