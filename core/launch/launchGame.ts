// Starting a game client for a view: which executable, the checks before it, and the start itself.
import type { ChildProcess } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { getViewConfig } from '../config';
import { emit } from '../base/events';
import type { ArgumentsFor } from '../base/bridge';
import { error, log } from '../base/logger';
import { state } from '../base/state';
import { t } from '../base/translations';
import { getInstallPath } from '../settings';
import { saveSettings } from '../settings';
import { resolveFileWithin } from '../updater';
import { sendUpdateState, updateState, UpdateStatus } from '../updater';
import { handleStartFailure, showCriticalLaunchError, trackClient } from './clients';
import { launchDeps } from './deps';
import { chooseLaunchOption, getLaunchOptionsForPlatform, getPlatform } from './platform';

/** A launch request as checked at the bridge: each member of another shape reads as absent. */
export type CheckedLaunchRequest = NonNullable<ArgumentsFor<'launchGame'>[0]>;

export function getLaunchOptions(viewId: unknown) {
  return getLaunchOptionsForPlatform(getViewConfig(viewId), state.shell.app.platform);
}

/** The executable's full path, or undefined when the configured names would lead out of the install. */
function executablePath(installPath: string, binaryLocation: unknown, binary: string): string | undefined {
  const location = typeof binaryLocation === 'string' ? binaryLocation : '';
  try {
    return resolveFileWithin(installPath, join(location, binary));
  } catch {
    // The configuration comes over the network: it may name the game's files, never the rest of the disk.
    error(
      `Refusing to start an executable outside the install directory: ${resolve(installPath, location, binary)}`,
    );
    return undefined;
  }
}

async function isPresent(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

function startClient(executable: string, installPath: string): ChildProcess | undefined {
  try {
    const child = launchDeps.startProcess(executable, installPath);
    // The launcher neither waits for the client nor stays alive for it, but hears its end while running.
    child.unref();
    return child;
  } catch (failure) {
    error('Failed to start game process:', failure);
    showCriticalLaunchError(failure);
    return undefined;
  }
}

/** Starts a client; the answer is whether one now runs (the launch handler itself answers nothing). */
export async function launchGame(request: CheckedLaunchRequest): Promise<boolean> {
  const viewId = request.viewId ?? '';
  const launchOptionKey = request.launchOptionKey;
  const installPath = getInstallPath(viewId);
  const config = state.mergedConfig;

  if (config.allowMultipleInstances === false && state.gameProcesses.size > 0) {
    log('Launch attempt ignored, game is already running and multiple instances are disabled.');
    return false;
  }
  if (!installPath) {
    state.shell.dialogs.showErrorBox('Launch Error', 'Game installation path is not set.');
    return false;
  }
  const closeOnStart = config.CLOSE_LAUNCHER_ON_GAME_START === true;
  if (closeOnStart) log('Closing launcher on game launch based on private config.');
  else log('Game launched; launcher window stays open.');

  const started = await startForView(viewId, installPath, launchOptionKey);
  // The quit waits for the client to be under way, so that it starts before the launcher ends; a
  // launch that stopped with a box keeps the launcher open so the player can read why.
  if (started && closeOnStart && !state.isQuitting) {
    state.isQuitting = true;
    state.shell.app.quit();
  }
  return started;
}

async function startForView(
  viewId: string,
  installPath: string,
  launchOptionKey: string | undefined,
): Promise<boolean> {
  const view = getViewConfig(viewId);
  const os = state.shell.app.platform;
  const choice = chooseLaunchOption(
    getLaunchOptionsForPlatform(view, os),
    launchOptionKey ?? state.settings.preferredLaunchOption,
  );
  if (!choice) {
    state.shell.dialogs.showErrorBox(
      t('dialogs.launchError.noBinary.title'),
      t('dialogs.launchError.noBinary.message', { platform: getPlatform(os) }),
    );
    return false;
  }
  if (choice.fellBack) {
    state.settings.preferredLaunchOption = choice.option.key;
    void saveSettings();
  }

  const executable = executablePath(installPath, view.binaryLocation, choice.option.binary);
  if (!executable || !(await isPresent(executable))) {
    sendUpdateState(updateState(viewId, UpdateStatus.ERROR, 'common.status.executableMissing', 0, 0, 0));
    state.shell.dialogs.showErrorBox(
      t('dialogs.launchError.notFound.title'),
      t('dialogs.launchError.notFound.message'),
    );
    return false;
  }

  if (os !== 'win32') {
    try {
      await launchDeps.setMode(executable, 0o755);
    } catch (failure) {
      error('Failed to start game process:', failure);
      showCriticalLaunchError(failure);
      return false;
    }
  }

  const child = startClient(executable, installPath);
  if (!child) return false;
  if (child.pid === undefined) {
    // The system refused the start; the reason arrives as the process's error.
    let reported = false;
    child.on('error', (failure) => {
      if (reported) return;
      reported = true;
      handleStartFailure(child, failure);
    });
    return false;
  }

  trackClient(child);
  state.settings.lastPlayedDate = launchDeps.wallClock().toISOString();
  void saveSettings();
  emit('onGameInfoChanged');
  emit('onGameStatusChange', { isRunning: true });
  return true;
}
