// The download engine: stages and verifies every listed file in `.tmp` inside the install
// directory, with a pool of workers taking from one queue, retries with back-off, the player's speed
// limit, the pause while a game client runs, and a progress report twice a second.
import { setMaxListeners } from 'node:events';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { errorText } from '../base/errorText';
import { error, log } from '../base/logger';
import { state } from '../base/state';
import { RunStoppedError, UpdateCancelledError } from './cancel';
import { clearStagingPath, makeFolder } from './collisions';
import { fileDigest, sameChecksum } from './checksum';
import type { FileDigest } from './checksum';
import { downloadsPausedByGameplay } from './clients';
import type { DownloadEntry } from './compare';
import { fileUrl, resolveFileWithin } from './paths';
import { progressPercent, speedSince } from './progress';
import { UpdateStatus } from './status';
import type { ViewStateSender } from './status';
import { timing } from './timing';
import { transferFile } from './transfer';
import { STAGING_DIR_NAME } from './walk';

export function stagingDirOf(installDir: string): string {
  return join(installDir, STAGING_DIR_NAME);
}

/** Attempts per file, first included. */
export function maxRetries(): number {
  const value = state.mergedConfig.MAX_RETRIES;
  return typeof value === 'number' && Number.isFinite(value) ? value : 5;
}

/** Workers per run: 10 whenever the value is absent, 0 or unusable. */
export function maxConcurrentDownloads(): number {
  const value = state.mergedConfig.MAX_CONCURRENT_DOWNLOADS;
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : 10;
}

/** The limit in bytes per second, read afresh for every attempt; undefined means none. */
export function speedLimitRate(): number | undefined {
  const { downloadSpeedLimitEnabled, downloadSpeedLimit } = state.settings;
  if (downloadSpeedLimitEnabled !== true) return undefined;
  return typeof downloadSpeedLimit === 'number' && downloadSpeedLimit > 0
    ? downloadSpeedLimit * 1024
    : undefined;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

interface Staged {
  entry: DownloadEntry;
  stagingPath: string;
  /** What the pre-pass read, so each staged file is read only once per run. */
  found?: FileDigest;
}

class DownloadRun {
  totalBytes = 0;
  downloadedBytes = 0;
  totalFiles = 0;
  filesCompleted = 0;
  lastReportedBytes = 0;
  lastReportTime = 0;
  pauseLogged = false;
  readonly queue: Staged[] = [];
  /** Stops the other workers when one file fails for good. */
  private readonly stop = new AbortController();
  private readonly stopOrCancel: AbortSignal;

  constructor(
    private readonly baseUrl: string,
    private readonly stagingDir: string,
    private readonly cancel: AbortSignal,
    private readonly send: ViewStateSender,
  ) {
    this.stopOrCancel = AbortSignal.any([cancel, this.stop.signal]);
    // Every worker's transfer and checksum listen to it at once; that is expected, not a leak.
    setMaxListeners(0, this.stopOrCancel);
  }

  report(): void {
    if (this.cancel.aborted) return;
    const now = timing.now();
    const speed = speedSince(this.downloadedBytes, this.lastReportedBytes, now - this.lastReportTime);
    const progress = progressPercent(this);
    const paused = downloadsPausedByGameplay();
    if (paused && !this.pauseLogged) {
      log('Downloads paused: a game client is running.');
      this.pauseLogged = true;
    } else if (!paused && this.pauseLogged) {
      log('Downloads resumed: all game clients closed.');
      this.pauseLogged = false;
    }
    this.send({
      status: UpdateStatus.DOWNLOADING,
      statusText: paused ? 'progressBar.pausedGameRunning' : 'progressBar.downloading',
      progress,
      fileProgress: progress,
      downloadSpeed: paused ? 0 : speed,
    });
    this.lastReportedBytes = this.downloadedBytes;
    this.lastReportTime = now;
  }

  /** Throws when the player cancelled, or when the run was stopped because another file failed. */
  private checkpoint(): void {
    if (this.cancel.aborted) throw new UpdateCancelledError();
    if (this.stop.signal.aborted) throw new RunStoppedError();
  }

  private async wait(ms: number): Promise<void> {
    // The player's cancel does not cut a wait short (the next checkpoint sees it); a stop does.
    try {
      await timing.sleep(ms, this.stop.signal);
    } catch {
      this.checkpoint();
    }
  }

  async runWorkers(count: number): Promise<void> {
    let firstFailure: unknown;
    const workers = Array.from({ length: count }, () =>
      this.worker().catch((failure: unknown) => {
        if (firstFailure === undefined) {
          firstFailure = failure;
          this.stop.abort(new RunStoppedError());
        }
      }),
    );
    // Every worker has ended before the run reports its failure, so the controller can never let a
    // new run write into the same staged files while this one still does.
    await Promise.all(workers);
    if (firstFailure !== undefined) throw firstFailure;
  }

  private async worker(): Promise<void> {
    while (this.queue.length > 0) {
      this.checkpoint();
      while (downloadsPausedByGameplay()) {
        this.checkpoint();
        await this.wait(timing.pollIntervalMs);
      }
      const next = this.queue.shift();
      if (!next) return;
      await this.fetchOne(next);
    }
  }

  private async stagedIsValid(staged: Staged): Promise<boolean> {
    const { entry, stagingPath } = staged;
    if (staged.found) return sameChecksum(staged.found.checksum, entry.checksum);
    if (!(await isFile(stagingPath))) return false;
    try {
      return sameChecksum((await fileDigest(stagingPath, this.stopOrCancel)).checksum, entry.checksum);
    } catch (failure) {
      this.checkpoint();
      error(`Could not verify existing temp file ${entry.file}, re-downloading.`, failure);
      return false;
    }
  }

  private async fetchOne(staged: Staged): Promise<void> {
    const { entry, stagingPath } = staged;
    if (await this.stagedIsValid(staged)) {
      log(`Skipping already downloaded valid file: ${entry.file}`);
      this.filesCompleted += 1;
      return;
    }
    await clearStagingPath(this.stagingDir, stagingPath);

    const attempts = maxRetries();
    const expected = entry.checksum.toUpperCase();
    let counted = 0;
    let lastFailure: unknown;
    let succeeded = false;
    for (let attempt = 1; attempt <= attempts && !succeeded; attempt++) {
      this.checkpoint();
      if (attempt > 1) {
        this.downloadedBytes -= counted;
        counted = 0;
        await this.wait(timing.retryBaseMs * (attempt - 1));
        this.checkpoint();
      }
      try {
        await transferFile(fileUrl(this.baseUrl, entry.file), stagingPath, {
          signal: this.stopOrCancel,
          rate: speedLimitRate(),
          stallTimeoutMs: timing.stallTimeoutMs,
          onProgress: (received) => {
            this.downloadedBytes += received - counted;
            counted = received;
          },
        });
        const written = await fileDigest(stagingPath, this.stopOrCancel);
        if (written.checksum !== expected) {
          throw new Error(
            `Checksum mismatch for ${entry.file}. Expected ${expected}, got ${written.checksum}`,
          );
        }
        this.downloadedBytes += (entry.size || written.size) - counted;
        succeeded = true;
      } catch (failure) {
        this.checkpoint();
        lastFailure = failure;
        error(`Download attempt ${attempt} for ${entry.file} failed:`, errorText(failure));
      }
    }
    if (succeeded) {
      this.filesCompleted += 1;
      return;
    }
    this.downloadedBytes -= counted;
    const last = lastFailure === undefined ? 'no attempt was made' : errorText(lastFailure);
    throw new Error(`Failed to download ${entry.file} after ${attempts} attempts. Last error: ${last}`);
  }
}

/**
 * Stages and verifies every entry. Completes when all are in `.tmp`; fails on a cancel, on the first
 * file that fails for good, or on a path outside its base (before any transfer). Staged files stay
 * whatever happens, so the next run resumes file by file.
 */
export async function downloadUpdateFiles(
  baseUrl: string,
  toDownload: DownloadEntry[],
  signal: AbortSignal,
  installDir: string,
  sendStateForView: ViewStateSender,
): Promise<void> {
  const stagingDir = stagingDirOf(installDir);
  await makeFolder(stagingDir);
  const run = new DownloadRun(baseUrl, stagingDir, signal, sendStateForView);
  run.totalFiles = toDownload.length;
  run.totalBytes = toDownload.reduce((sum, entry) => sum + entry.size, 0);

  for (const entry of toDownload) {
    const stagingPath = resolveFileWithin(stagingDir, entry.file);
    resolveFileWithin(installDir, entry.file);
    const staged: Staged = { entry, stagingPath };
    if (await isFile(stagingPath)) {
      try {
        staged.found = await fileDigest(stagingPath);
        if (sameChecksum(staged.found.checksum, entry.checksum)) {
          run.downloadedBytes += entry.size || staged.found.size;
        }
      } catch {
        // Unreadable now; the worker tries again and fetches the file if it still cannot.
      }
    }
    run.queue.push(staged);
  }

  run.lastReportedBytes = run.downloadedBytes;
  run.lastReportTime = timing.now();
  const reporter = setInterval(() => run.report(), timing.reportIntervalMs);
  try {
    await run.runWorkers(maxConcurrentDownloads());
  } finally {
    clearInterval(reporter);
    run.report();
  }
}
