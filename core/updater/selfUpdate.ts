// The launcher's own update: one check per start for a newer published launcher, and on the player's
// word the download of that installer. The record must verify as a whole before anything is
// fetched, and the installer is opened only once its size and digest are the signed ones. The page
// cannot choose what is fetched: the address is the one the check found, and a redirect from it is
// followed only by the updater's rules (the signature, not the host, vouches for the bytes).
import { chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { LauncherReplaceBlock, LauncherUpdateRecord, LauncherUpdateStatus } from '../../bridge/contract';
import { handle } from '../base/bridge';
import { getDocument } from '../base/conditionalGet';
import { clipForLog } from '../base/logText';
import { emit } from '../base/events';
import { error, log } from '../base/logger';
import { requirePaths, state } from '../base/state';
import { t } from '../base/translations';
import { launcherSystem, packagedBuildKind, runningBuildKind } from '../base/buildKind';
import type { LauncherBuildKind } from '../base/buildKind';
import { checkInstallerAddress, discardInstaller, downloadInstaller } from './launcherDownload';
import { launcherPlatformKey, pickLauncherUpdateRecord } from './launcherManifest';
import { handOffFor, handOver, runToEnd, startDetached } from './installerHandOff';
import { isNewerVersion } from './isNewerVersion';
import {
  dropLauncherUpdateNote,
  followUpLauncherUpdate as followUpNote,
  writeLauncherUpdateNote,
} from './launcherUpdateNote';
import { describeReplaceBlock, replaceBlock, replacesItself } from './replaceCheck';
import { verifyDownloadedInstaller, verifyLauncherRecord, VERIFY_SIZE_MISMATCH } from './verify';

export const LAUNCHER_UPDATE_CHECK_TIMEOUT_MS = 10_000;
/** One record per system makes a few hundred bytes; nothing a launcher needs comes near this. */
export const MAX_LAUNCHER_MANIFEST_BYTES = 1024 * 1024;

export interface SelfUpdateOptions {
  /** Only for tests: where the `launcher-update-` directory is made (the system's temporary directory). */
  temporaryRoot?: string;
  /** Only for tests: a shorter time-out of the check. */
  checkTimeoutMs?: number;
  /** Only for tests: the build kind the launcher acts as, in place of the packaging step's. */
  buildKind?: LauncherBuildKind;
}

let options: SelfUpdateOptions = {};

/** Only for tests. */
export function setSelfUpdateOptions(next: SelfUpdateOptions): void {
  options = next;
}

let downloading = false;

/** The kind of packaged build that is running, or undefined for a launcher run from source. */
function packagedKind(): LauncherBuildKind | undefined {
  if (options.buildKind !== undefined) return options.buildKind;
  return state.shell.app.isPackaged ? packagedBuildKind : undefined;
}

function setStatus(next: LauncherUpdateStatus): void {
  state.launcherUpdateStatus = next;
  emit('onLauncherUpdateStatus', next);
}

/** What this run's check found, for the About panel beside the launcher's version. */
export function getLauncherUpdateStatus(): LauncherUpdateStatus {
  return state.launcherUpdateStatus;
}

/** The failure's message; the HTTP client's bare "fetch failed" or "terminated" gains its cause. */
function failureMessage(failure: unknown): string {
  if (!(failure instanceof Error) || failure.message === '') return String(failure);
  const cause: unknown = failure.cause;
  return cause instanceof Error && cause.message !== ''
    ? `${failure.message} (${cause.message})`
    : failure.message;
}

function showCannotReplace(block: LauncherReplaceBlock): void {
  try {
    state.shell.dialogs.showErrorBox(
      t('launcherUpdate.downloadFailedTitle'),
      t(`launcherUpdateCannotReplace.${block.reason}`, { path: block.path }),
    );
  } catch (failure) {
    error('Failed to show the launcher update error box:', failure);
  }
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
  const answer = await getDocument({
    url,
    keptPath: join(requirePaths().DOCUMENT_CACHE_PATH, 'launcher-update.json'),
    headers: { 'Cache-Control': 'no-cache' },
    // The time-out bounds the whole request: the manifest is a few hundred bytes.
    signal: AbortSignal.timeout(options.checkTimeoutMs ?? LAUNCHER_UPDATE_CHECK_TIMEOUT_MS),
    maxBytes: MAX_LAUNCHER_MANIFEST_BYTES,
    read: (text) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined; // not JSON: holds no record
      }
    },
    keep: (value) => typeof value === 'object' && value !== null,
  });
  return answer.value;
}

export async function checkForLauncherUpdates(): Promise<void> {
  if (state.settings.backgroundUpdates === false) return;
  log('Checking for launcher updates...');
  setStatus({ state: 'checking' });
  let manifest: unknown;
  try {
    manifest = await fetchManifest(String(state.mergedConfig.LAUNCHER_UPDATE_URL));
  } catch (failure) {
    error('Failed to check for launcher updates:', failure);
    setStatus({ state: 'failed' });
    return;
  }
  const platformKey = launcherPlatformKey(state.shell.app.platform);
  const record = pickLauncherUpdateRecord(manifest, platformKey, runningBuildKind(state.shell.app.platform));
  if (!record) {
    log(`No update information found for platform: ${platformKey}`);
    // Nothing is published for this system: there is nothing newer to have.
    setStatus({ state: 'upToDate' });
    return;
  }
  if (!isNewerVersion(record.version, state.shell.app.version)) {
    log(`Launcher is up to date for ${platformKey}.`);
    setStatus({ state: 'upToDate' });
    return;
  }
  // Only an update this launcher would install is offered: a record that does not verify would
  // only lead the player to an error box.
  const refusal = offerRefusal(record);
  if (refusal !== undefined) {
    error(
      `Launcher update ${clipForLog(record.version)} not offered, its record failed verification: ${refusal}`,
    );
    // Nothing this launcher would install was found: the check did not find a usable update.
    setStatus({ state: 'failed' });
    return;
  }
  log(`New launcher version available for ${platformKey}: ${clipForLog(record.version)}`);
  state.pendingLauncherUpdateUrl = record.url;
  state.pendingLauncherUpdateRecord = record;
  // A launcher that cannot put the new version in its own place says so in the banner instead of
  // offering a download that cannot end well.
  const block = await ownReplaceBlock();
  if (block) cannotReplace(record.version, block);
  setStatus({ state: 'available', version: record.version, ...(block && { cannotReplace: block }) });
  emit('onLauncherUpdateAvailable', record);
}

/** Why the running launcher cannot replace itself, or undefined when it can (or is replaced by an installer). */
async function ownReplaceBlock(): Promise<LauncherReplaceBlock | undefined> {
  if (!replacesItself(packagedKind())) return undefined;
  const app = state.shell.app;
  try {
    return await replaceBlock(app.exePath, app.platform);
  } catch (failure) {
    // Nothing known stands in the way: the update goes on, and a failed move at its end is told.
    error(`Could not tell whether the launcher at ${app.exePath} can replace itself:`, failure);
    return undefined;
  }
}

function cannotReplace(version: string, block: LauncherReplaceBlock): void {
  error(`Launcher update ${clipForLog(version)} cannot be installed here: ${describeReplaceBlock(block)}.`);
}

/** The offer as it stood before the player pressed Update and Restart: the banner shows it again. */
function offerAgain(block?: LauncherReplaceBlock): void {
  const version = state.pendingLauncherUpdateRecord?.version;
  setStatus({
    state: 'available',
    ...(version !== undefined && { version }),
    ...(block && { cannotReplace: block }),
  });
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
    if (!(await confirmWhileGamesRun())) {
      log('Launcher update put off: a game client is running.');
      offerAgain();
      return;
    }
    await downloadAndOpen(url);
  } finally {
    downloading = false;
  }
}

function refuse(reason: string): void {
  error(`Launcher update refused, the installer failed verification: ${reason}`);
  showDownloadFailed(reason);
}

function startFailed(failure: unknown): void {
  const message = failureMessage(failure);
  error('Failed to start launcher update download', message);
  showDownloadFailed(message);
}

/** The record checked against the built-in key and this launcher's version, system and build kind. */
function verifyRecord(record: LauncherUpdateRecord | undefined, url: string) {
  const app = state.shell.app;
  return verifyLauncherRecord({
    record: record ? { ...record, url } : undefined,
    publicKey: state.launcherUpdatePublicKey,
    running: {
      version: app.version,
      system: launcherSystem(app.platform),
      kind: runningBuildKind(app.platform),
    },
  });
}

/** Why a found record is not offered, or undefined when it is one this launcher would install. */
function offerRefusal(record: LauncherUpdateRecord): string | undefined {
  try {
    checkInstallerAddress(record.url);
  } catch (failure) {
    return failureMessage(failure);
  }
  const checked = verifyRecord(record, record.url);
  return checked.ok ? undefined : checked.reason;
}

async function downloadAndOpen(url: string): Promise<void> {
  try {
    checkInstallerAddress(url);
  } catch (failure) {
    startFailed(failure);
    return;
  }
  // Nothing is fetched for a record that does not verify as a whole; checked again here, since the
  // pending record is all that vouches for the file.
  const checked = verifyRecord(state.pendingLauncherUpdateRecord, url);
  if (!checked.ok) {
    refuse(checked.reason);
    return;
  }
  // Asked again now: the folder may have changed since the offer, and nothing is fetched in vain.
  const block = await ownReplaceBlock();
  if (block) {
    cannotReplace(checked.installer.version, block);
    showCannotReplace(block);
    offerAgain(block);
    return;
  }
  const download = await downloadInstaller(
    checked.installer,
    (percent) => emit('onLauncherUpdateProgress', percent),
    options.temporaryRoot,
  );
  if (download.kind === 'not-started') {
    startFailed(download.failure);
    return;
  }
  if (download.kind === 'wrong-size') {
    refuse(VERIFY_SIZE_MISMATCH);
    return;
  }
  if (download.kind === 'failed') {
    const message = failureMessage(download.failure);
    error('Error writing launcher update file', message);
    showDownloadFailed(message);
    return;
  }
  log(`Launcher update downloaded to: ${download.path}`);

  // Nothing of the file is trusted before this passes: it is neither made executable nor opened.
  const verification = verifyDownloadedInstaller(checked.installer, download);
  if (!verification.ok) {
    await discardInstaller(download.path);
    refuse(verification.reason);
    return;
  }
  log('Launcher update verified: its signed record, size and SHA-512 match.');

  try {
    if (state.shell.app.platform !== 'win32') await chmod(download.path, 0o700);
  } catch (failure) {
    error('Could not make the launcher installer executable:', failure);
  }
  const app = state.shell.app;
  const kind = packagedKind();
  const handOff = handOffFor(kind, download.path, {
    path: app.exePath,
    executableName: basename(process.execPath),
  });
  // The next start learns from this which update it follows: the new version removes the folder it
  // came from, and an old one started again says why the update did not take.
  const noted = await writeLauncherUpdateNote({
    version: checked.installer.version,
    from: app.version,
    ...(kind !== undefined && { kind }),
    installer: download.path,
  }).then(
    () => true,
    (failure: unknown) => {
      error('Could not write the note of the launcher update:', failure);
      return false;
    },
  );
  const openFailure = await handOver(handOff, {
    open: (path) => state.shell.openPath(path),
    start: startDetached,
    run: runToEnd,
  }).catch(failureMessage);
  if (openFailure !== '') {
    // Quitting now would leave the player with neither the old launcher nor the new one.
    error(`Failed to open the launcher installer ${download.path}: ${openFailure}`);
    if (noted) await dropLauncherUpdateNote().catch(() => {});
    showDownloadFailed(openFailure);
    return;
  }
  log(`Launcher installer opened (${handOff.how}); the launcher quits so that it can be replaced.`);
  state.shell.app.quit();
}

/**
 * Whether to go on while game clients run: the launcher quits for its update, and the clients keep
 * running (they are never ended), so the player is asked first.
 */
async function confirmWhileGamesRun(): Promise<boolean> {
  if (state.gameProcesses.size === 0) return true;
  try {
    const answer = await state.shell.dialogs.showMessageBox(state.mainWindow, {
      type: 'question',
      title: t('launcherUpdateWhileGameRuns.title'),
      message: t('launcherUpdateWhileGameRuns.message'),
      buttons: [t('launcherUpdate.updateButton'), t('launcherUpdate.laterButton')],
      defaultId: 1,
      cancelId: 1,
    });
    return answer === 0;
  } catch (failure) {
    error('Failed to ask about the launcher update while a game runs:', failure);
    return false;
  }
}

/** Ends the launcher update a previous run handed to its installer, once per start. */
export function followUpLauncherUpdate(): Promise<void> {
  return followUpNote(options.temporaryRoot ?? tmpdir());
}

export function registerSelfUpdateHandlers(): void {
  // Takes no arguments: the installer address is only ever the one the check found.
  handle('startLauncherUpdate', () => startLauncherUpdate());
  handle('getLauncherUpdateStatus', () => getLauncherUpdateStatus());
}
