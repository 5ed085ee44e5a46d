// The update check controller: one check for one view from the manifest to Play, telling the page at
// every step through update states. The same run installs, updates, repairs and resumes.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { CheckOptions, ViewUpdateState } from '../../bridge/contract';
import { emit } from '../base/events';
import { error, log } from '../base/logger';
import { clipForLog } from '../base/logText';
import { state } from '../base/state';
import { t } from '../base/translations';
import { findView } from '../config';
import { getInstallPath } from '../settings';
import { setClientVersions } from '../settings';
import { isMarkedUninstalled, setUninstalledMark } from '../settings';
import { applyUpdates } from './apply';
import { isCancellation, UpdateCancelledError } from './cancel';
import { anyGameClientRunning } from './clients';
import { applyBinaryRule, compareManifests } from './compare';
import { downloadUpdateFiles, stagingDirOf } from './download';
import { failureReason, InvalidManifestError } from './failureReason';
import { getServerManifest, isValidManifest, manifestVersion } from './manifest';
import { getLocalFileChecksums } from './scan';
import { sendUpdateState, updateState, UpdateStatus } from './status';
import type { ViewStateSender } from './status';
import { timing } from './timing';

/** Stamps the view id on a state and sends it to the page (and the local listeners). */
export function sendStateForView(viewId: string, viewState: ViewUpdateState): void {
  const { status, statusText, progress, fileProgress, downloadSpeed, ...extra } = viewState;
  sendUpdateState({
    ...updateState(viewId, status, statusText, progress, fileProgress, downloadSpeed),
    ...extra,
  });
}

function senderFor(viewId: string): ViewStateSender {
  return (viewState) => sendStateForView(viewId, viewState);
}

type StatusValue = ViewUpdateState['status'];

function simple(status: StatusValue, statusText: string, progress = 0, fileProgress = 0): ViewUpdateState {
  const { viewId: _viewId, ...rest } = updateState('', status, statusText, progress, fileProgress, 0);
  return rest;
}

const states = {
  notInstalled: () => simple(UpdateStatus.NOT_INSTALLED, 'common.status.notInstalled'),
  connecting: () => simple(UpdateStatus.CHECKING, 'common.status.connecting', 5),
  scanning: () => simple(UpdateStatus.CHECKING, 'common.status.scanning', 15),
  comparing: () => simple(UpdateStatus.CHECKING, 'common.status.comparing', 25),
  ready: () => simple(UpdateStatus.READY, 'common.status.ready', 100, 100),
  foundUpdates: () => simple(UpdateStatus.DOWNLOADING, 'common.status.foundUpdates', 30),
  waitingForClients: () => simple(UpdateStatus.DOWNLOADING, 'progressBar.pausedGameRunning', 95, 95),
  applying: () => simple(UpdateStatus.APPLYING, 'common.status.applying', 95),
  updateError: () => simple(UpdateStatus.ERROR, 'common.status.updateError'),
};

/** How far a check got: a failure before the manifest was usable has touched no file. */
interface CheckProgress {
  manifestUsable: boolean;
}

/** The launcher's icon among its resources, in a run from source or a packaged build. */
function launcherIconPath(): string | undefined {
  const appPath = state.shell.app.appPath;
  return [
    join(appPath, 'public', 'icon.png'),
    join(appPath, 'dist', 'icon.png'),
    join(appPath, 'icon.png'),
  ].find((path) => existsSync(path));
}

/**
 * The desktop notification of a finished install or update. Where the desktop cannot show it (no
 * notification service), the page shows a notice in the window instead, so the news is not lost.
 */
async function notifyComplete(viewId: string, wasInstall: boolean): Promise<void> {
  if (state.settings.desktopNotifications !== true) return;
  let shown = false;
  try {
    shown = await state.shell.showNotification({
      title: state.mergedConfig.LAUNCHER_TITLE,
      body: t(wasInstall ? 'notifications.installComplete' : 'notifications.updateComplete'),
      icon: launcherIconPath(),
    });
  } catch (failure) {
    error('Failed to show the desktop notification:', failure);
  }
  if (!shown) emit('onCompletionNotice', { viewId, kind: wasInstall ? 'install' : 'update' });
}

/**
 * Whether the files on disk are an install that its last check completed: files are there, no
 * download or apply is left half done (its staging directory would still be there), and the player
 * has not uninstalled it.
 */
async function installLooksComplete(viewId: string, installDir: string): Promise<boolean> {
  if (isMarkedUninstalled(viewId) || existsSync(stagingDirOf(installDir))) return false;
  try {
    return (await readdir(installDir)).length > 0;
  } catch {
    return false;
  }
}

function targetViewId(options: CheckOptions): string {
  return options.viewId ?? state.rendererActiveViewId ?? state.mergedConfig.views[0]?.id ?? '';
}

/** Holds the apply step back while any client runs: a running client keeps its files open. */
async function waitForClientsToClose(signal: AbortSignal, send: ViewStateSender): Promise<void> {
  if (!anyGameClientRunning()) return;
  log('Waiting for all game clients to close before applying updates...');
  send(states.waitingForClients());
  while (anyGameClientRunning()) {
    if (signal.aborted) throw new UpdateCancelledError();
    await timing.sleep(timing.pollIntervalMs);
  }
}

/** Steps 9 to 19 of a check; every failure propagates to the caller. */
async function runCheck(
  viewId: string,
  installDir: string,
  options: CheckOptions,
  signal: AbortSignal,
  progress: CheckProgress,
): Promise<void> {
  const send = senderFor(viewId);
  send(states.connecting());
  const manifest = await getServerManifest(viewId);
  if (!isValidManifest(manifest))
    throw new InvalidManifestError(`Invalid manifest received from server for view ${viewId}.`);
  progress.manifestUsable = true;
  const version = manifestVersion(manifest);
  if (version !== undefined) await setClientVersions(viewId, { remote: version });

  send(states.scanning());
  const local = await getLocalFileChecksums(installDir);
  // Files an uninstall kept do not make an install: the view stays uninstalled until the player asks.
  const isInstall = Object.keys(local).length === 0 || isMarkedUninstalled(viewId);
  if (isInstall) await setClientVersions(viewId, { installed: null });

  if (isInstall && Object.keys(manifest.files).length === 0) {
    log(`Remote manifest for ${viewId} is empty and no local files found. Setting state to NOT_INSTALLED.`);
    send(states.notInstalled());
    return;
  }
  if (isInstall && options.isManual !== true) {
    if (existsSync(stagingDirOf(installDir))) {
      log(
        `Incomplete installation found for view ${viewId} (.tmp directory exists). Proceeding with update check to resume.`,
      );
    } else {
      log(
        `Game for view ${viewId} is not installed, and this is an automatic check. Setting status to NOT_INSTALLED and stopping.`,
      );
      send(states.notInstalled());
      return;
    }
  }

  send(states.comparing());
  const compared = compareManifests(local, manifest.files);
  const toDownload = await applyBinaryRule(compared, manifest.binary, local, installDir);
  const storeInstalled = async (): Promise<void> => {
    if (version !== undefined) await setClientVersions(viewId, { installed: version });
    await setUninstalledMark(viewId, false);
  };

  if (toDownload.length === 0) {
    await storeInstalled();
    send(states.ready());
    if (options.isRepair === true) emit('onRepairCompleteNoIssues');
    else if (options.isManual === true) emit('onNoUpdatesFound');
    return;
  }

  send(states.foundUpdates());
  await downloadUpdateFiles(manifest.url, toDownload, signal, installDir, send);
  await waitForClientsToClose(signal, send);

  send(states.applying());
  await applyUpdates(toDownload, installDir);
  await storeInstalled();
  send(states.ready());
  // The check is over; the notification is shown on its own time.
  void notifyComplete(viewId, isInstall);
}

async function endOnFailure(
  viewId: string,
  installDir: string,
  failure: unknown,
  progress: CheckProgress,
): Promise<void> {
  const send = senderFor(viewId);
  if (isCancellation(failure)) {
    log(`Update for view ${viewId} cancelled by user.`);
    const local = await getLocalFileChecksums(installDir);
    const installed = Object.keys(local).length > 0 && !isMarkedUninstalled(viewId);
    send(installed ? states.ready() : states.notInstalled());
    return;
  }
  error(`Update for ${viewId} failed:`, failure);
  // Only the server failed: the install the last check completed stays playable.
  const playable = !progress.manifestUsable && (await installLooksComplete(viewId, installDir));
  send({ ...states.updateError(), ...failureReason(failure), ...(playable ? { playable } : {}) });
}

/** Runs one check as the options say; completes without a result and never fails outward. */
export async function performUpdateCheck(options: CheckOptions = {}): Promise<void> {
  const isAutomatic = options.isManual !== true && options.isRepair !== true;
  if (isAutomatic && anyGameClientRunning()) {
    log('Automatic update check skipped: game is currently running.');
    return;
  }
  const viewId = targetViewId(options);
  if (!findView(viewId)) {
    error(`Update check failed: could not find configuration for viewId: ${clipForLog(viewId)}`);
    return;
  }
  const installDir = getInstallPath(viewId);
  // Nothing above waits, so the test and the set of the flag below cannot interleave with another
  // check of the same view.
  if (state.isUpdating.get(viewId)) {
    log(`Update check for ${viewId} already in progress. Ignoring.`);
    return;
  }
  if (!installDir) {
    error(`Update check for ${viewId} failed: game installation path is not set.`);
    sendStateForView(viewId, states.notInstalled());
    return;
  }
  const controller = new AbortController();
  const progress: CheckProgress = { manifestUsable: false };
  state.isUpdating.set(viewId, true);
  state.updateAbortControllers.set(viewId, controller);
  try {
    if (options.isManual === true) emit('onManualCheckStarted');
    await runCheck(viewId, installDir, options, controller.signal, progress);
  } catch (failure) {
    try {
      await endOnFailure(viewId, installDir, failure, progress);
    } catch (reportFailure) {
      error(`Update for ${viewId} failed:`, reportFailure);
    }
  } finally {
    state.isUpdating.delete(viewId);
    if (state.updateAbortControllers.get(viewId) === controller) state.updateAbortControllers.delete(viewId);
  }
}

/** Starts a check without waiting for it; whatever escapes it is logged, never left unhandled. */
export function startUpdateCheck(options: CheckOptions): void {
  performUpdateCheck(options).catch((failure: unknown) => error('Update check failed:', failure));
}

/** The check that the window's first showing starts: automatic, for the active (or first) view. */
export function automaticUpdateCheck(): void {
  startUpdateCheck({});
}
