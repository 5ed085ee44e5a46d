// The launcher's own update: one check per start for a newer published launcher, and on the player's
// word the download of that installer, which is opened only once its digest and signature verify.
// The only installer address ever fetched is the one the check found; the page cannot supply one.
import { chmod } from 'node:fs/promises';
import { handle } from '../base/bridge';
import { emit } from '../base/events';
import { error, log } from '../base/logger';
import { state } from '../base/state';
import { t } from '../base/translations';
import { downloadInstaller } from './launcherDownload';
import { launcherPlatformKey, pickLauncherUpdateRecord } from './launcherManifest';
import { isNewerVersion } from './isNewerVersion';
import { verifyInstaller } from './verify';

export const LAUNCHER_UPDATE_CHECK_TIMEOUT_MS = 10_000;

export interface SelfUpdateOptions {
  /** Only for tests: where the `launcher-update-` directory is made (the system's temporary directory). */
  temporaryRoot?: string;
  /** Only for tests: a shorter time-out of the check. */
  checkTimeoutMs?: number;
}

let options: SelfUpdateOptions = {};

/** Only for tests. */
export function setSelfUpdateOptions(next: SelfUpdateOptions): void {
  options = next;
}

let downloading = false;

/** The failure's message; the HTTP client's bare "fetch failed" or "terminated" gains its cause. */
function failureMessage(failure: unknown): string {
  if (!(failure instanceof Error) || failure.message === '') return String(failure);
  const cause: unknown = failure.cause;
  return cause instanceof Error && cause.message !== ''
    ? `${failure.message} (${cause.message})`
    : failure.message;
}

function showDownloadFailed(detail: string): void {
  try {
    state.shell.dialogs.showErrorBox(
      t('launcherUpdate.downloadFailedTitle'),
      t('launcherUpdate.downloadFailedMessage', { error: detail }),
    );
  } catch (failure) {
    error('Failed to show the launcher update error box:', failure);
  }
}

async function fetchManifest(url: string): Promise<unknown> {
  // The time-out bounds the whole request: the manifest is a few hundred bytes.
  const response = await fetch(url, {
    signal: AbortSignal.timeout(options.checkTimeoutMs ?? LAUNCHER_UPDATE_CHECK_TIMEOUT_MS),
    headers: { 'Cache-Control': 'no-cache' },
  });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`Server responded with ${response.status}`);
  }
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined; // not JSON: holds no record
  }
}

export async function checkForLauncherUpdates(): Promise<void> {
  if (state.settings.backgroundUpdates === false) return;
  log('Checking for launcher updates...');
  let manifest: unknown;
  try {
    manifest = await fetchManifest(String(state.mergedConfig.LAUNCHER_UPDATE_URL));
  } catch (failure) {
    error('Failed to check for launcher updates:', failure);
    return;
  }
  const platformKey = launcherPlatformKey(state.shell.app.platform);
  const record = pickLauncherUpdateRecord(manifest, platformKey);
  if (!record) {
    log(`No update information found for platform: ${platformKey}`);
    return;
  }
  if (!isNewerVersion(record.version, state.shell.app.version)) {
    log(`Launcher is up to date for ${platformKey}.`);
    return;
  }
  log(`New launcher version available for ${platformKey}: ${record.version}`);
  state.pendingLauncherUpdateUrl = record.url;
  state.pendingLauncherUpdateRecord = record;
  emit('onLauncherUpdateAvailable', record);
}

export async function startLauncherUpdate(): Promise<void> {
  const url = state.pendingLauncherUpdateUrl;
  if (url === undefined) {
    error('Launcher update requested but no update URL is pending.');
    return;
  }
  // One installer at a time: a second press must not open a second installer beside the first.
  if (downloading) {
    log('Launcher update download is already running.');
    return;
  }
  downloading = true;
  try {
    await downloadAndOpen(url);
  } finally {
    downloading = false;
  }
}

async function downloadAndOpen(url: string): Promise<void> {
  const download = await downloadInstaller(
    url,
    (percent) => emit('onLauncherUpdateProgress', percent),
    options.temporaryRoot,
  );
  if (download.kind !== 'downloaded') {
    const message = failureMessage(download.failure);
    const line =
      download.kind === 'not-started'
        ? 'Failed to start launcher update download'
        : 'Error writing launcher update file';
    error(line, message);
    showDownloadFailed(message);
    return;
  }
  log(`Launcher update downloaded to: ${download.path}`);

  // Nothing of the file is trusted before this passes: it is neither made executable nor opened.
  const verification = verifyInstaller({
    record: state.pendingLauncherUpdateRecord,
    digest: download.digest,
    publicKey: state.launcherUpdatePublicKey,
  });
  if (!verification.ok) {
    error(`Launcher update refused, the installer failed verification: ${verification.reason}`);
    showDownloadFailed(verification.reason);
    return;
  }
  log('Launcher update verified: its SHA-512 and signature match.');

  try {
    if (state.shell.app.platform !== 'win32') await chmod(download.path, 0o700);
  } catch (failure) {
    error('Could not make the launcher installer executable:', failure);
  }
  const openFailure = await state.shell.openPath(download.path).catch(failureMessage);
  if (openFailure !== '') {
    // Quitting now would leave the player with neither the old launcher nor the new one.
    error(`Failed to open the launcher installer ${download.path}: ${openFailure}`);
    showDownloadFailed(openFailure);
    return;
  }
  state.shell.app.quit();
}

export function registerSelfUpdateHandlers(): void {
  // Takes no arguments: the installer address is only ever the one the check found.
  handle('startLauncherUpdate', () => startLauncherUpdate());
}
