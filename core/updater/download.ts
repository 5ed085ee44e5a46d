// The download engine: stages and verifies every listed file in `.tmp` inside the install
// directory, with a pool of workers taking from one queue, retries with back-off, the player's speed
// limit (one limit for the whole launcher, see speedLimit.ts), the pause while a game client runs, and
// a progress report twice a second. The workers are tasks on the event thread that decide; the byte
// work of each attempt (the transfer, the write and the read-back) runs on the updater's threads. A
// file whose manifest entry names a block index and whose older copy is on disk is updated by blocks
// (blockRun.ts), and fetched whole on any doubt.
import { setMaxListeners } from 'node:events';
import { existsSync } from 'node:fs';
import { rmdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { errorText } from '../base/errorText';
import { error, log } from '../base/logger';
import { clipForLog } from '../base/logText';
import { state } from '../base/state';
import { MemoryWriter } from './batchWriter';
import { BlockRun } from './blockRun';
import type { RunFile } from './blockRun';
import { RunStoppedError, UpdateCancelledError } from './cancel';
import { sameChecksum } from './checksum';
import { clearStagingPath, makeFolder } from './collisions';
import { downloadsPausedByGameplay } from './clients';
import type { DownloadEntry } from './compare';
import { diskFullError, isDiskFull, removeUnverified } from './diskFull';
import { ensureRoom } from './diskRoom';
import { FileFailedError } from './failureReason';
import { fileUrl, resolveFileWithin } from './paths';
import { updaterPool } from './pool';
import { progressPercent, speedSince } from './progress';
import type { RangeRequest } from './rangeTransfer';
import { downloadLimiter } from './speedLimit';
import { forgetBelow, listStagingArea } from './staged';
import type { StagingListing } from './staged';
import { UpdateStatus } from './status';
import type { ViewStateSender } from './status';
import { digestFile } from './threadedDigest';
import { TimeLeftEstimate } from './timeLeft';
import { timing } from './timing';
import { transferFile } from './transfer';
import { TransferSlots } from './transferSlots';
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

/** The limit the settings ask for, in bytes per second; undefined means none. */
export function speedLimitRate(): number | undefined {
  const { downloadSpeedLimitEnabled, downloadSpeedLimit } = state.settings;
  if (downloadSpeedLimitEnabled !== true) return undefined;
  return typeof downloadSpeedLimit === 'number' && downloadSpeedLimit > 0
    ? downloadSpeedLimit * 1024
    : undefined;
}

/**
 * Puts the limit the settings ask for into force, for the transfers under way too. The settings'
 * setter calls it on every change of the limit; each run calls it as it begins.
 */
export function applySpeedLimitSetting(): void {
  downloadLimiter.setRate(speedLimitRate());
}

/** A listed file, its staging and install paths, and what the pre-pass found staged. */
type Staged = RunFile;

/** Staged files read at once by the resume pre-pass. */
const PRE_PASS_IN_FLIGHT = 32;
class DownloadRun {
  totalBytes = 0;
  downloadedBytes = 0;
  totalFiles = 0;
  filesCompleted = 0;
  lastReportedBytes = 0;
  lastReportTime = 0;
  pauseLogged = false;
  private readonly timeLeft = new TimeLeftEstimate();
  /** Progress shown never goes below this: raised when the total grows after a block update fell through. */
  private progressFloor = 0;
  private lastProgress = 0;
  /** The files of the run in order; workers take them from `next` on. */
  queue: readonly Staged[] = [];
  private next = 0;
  /** Every transfer of the run, whole files and ranges, takes one of these. */
  private readonly slots = new TransferSlots(maxConcurrentDownloads());
  readonly blocks: BlockRun;
  /** Staged files known complete and verified, which a clean-up after a full disk keeps. */
  readonly verified = new Set<string>();
  /** Stops the other workers when one file fails for good. */
  private readonly stop = new AbortController();
  private readonly stopOrCancel: AbortSignal;
  /** Folders of the staging directory known to be folders: listed as such, or made by this run. */
  private readonly readyDirs = new Set<string>();
  /** What the staging directory held when the run began. */
  listing: StagingListing = { files: new Set(), dirs: new Set(), others: new Set() };

  constructor(
    private readonly baseUrl: string,
    private readonly stagingDir: string,
    private readonly cancel: AbortSignal,
    private readonly send: ViewStateSender,
  ) {
    this.stopOrCancel = AbortSignal.any([cancel, this.stop.signal]);
    // Every worker's transfer and checksum listen to it at once, and every worker and planner waits
    // on the stop while play pauses the run; that is expected, not a leak.
    setMaxListeners(0, this.stopOrCancel);
    setMaxListeners(0, this.stop.signal);
    this.blocks = new BlockRun({
      baseUrl,
      stagingDir,
      pool: updaterPool,
      slots: this.slots,
      signal: this.stopOrCancel,
      stopSignal: this.stop.signal,
      checkpoint: () => this.checkpoint(),
      count: (bytes) => (this.downloadedBytes += bytes),
      changeTotal: (bytes) => this.changeTotal(bytes),
      waitWhilePaused: () => this.waitWhilePaused(),
      maxTransfers: maxConcurrentDownloads(),
      maxAttempts: maxRetries(),
      fetchIndex: (url, maxBytes, signal, onProgress) =>
        this.fetchIntoMemory(url, maxBytes, signal, onProgress),
      fetchRange: (request, signal, onProgress) => this.rangeAttempt(request, signal, onProgress),
    });
  }

  get signal(): AbortSignal {
    return this.stopOrCancel;
  }

  report(): void {
    if (this.cancel.aborted) return;
    const now = timing.now();
    const elapsedMs = now - this.lastReportTime;
    const speed = speedSince(this.downloadedBytes, this.lastReportedBytes, elapsedMs);
    const progress = Math.max(this.progressFloor, progressPercent(this));
    this.lastProgress = progress;
    const paused = downloadsPausedByGameplay();
    if (paused && !this.pauseLogged) {
      log('Downloads paused: a game client is running.');
      this.pauseLogged = true;
    } else if (!paused && this.pauseLogged) {
      log('Downloads resumed: all game clients closed.');
      this.pauseLogged = false;
    }
    const secondsLeft = this.timeLeft.next({
      bytesLeft: this.totalBytes - this.downloadedBytes,
      speed,
      elapsedMs,
      paused,
    });
    this.send({
      status: UpdateStatus.DOWNLOADING,
      statusText: paused ? 'progressBar.pausedGameRunning' : 'progressBar.downloading',
      progress,
      fileProgress: progress,
      downloadSpeed: paused ? 0 : speed,
      ...(this.totalBytes > 0 ? { bytesDone: this.downloadedBytes, bytesTotal: this.totalBytes } : {}),
      ...(secondsLeft !== undefined && this.totalBytes > 0 ? { secondsLeft } : {}),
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

  /**
   * Changes the total by `bytes`: down when a block update plans fewer bytes than the file's size, up
   * when it falls through to the whole file. The progress shown holds where it was until it is
   * reached again, so it never goes back.
   */
  private changeTotal(bytes: number): void {
    if (bytes > 0) this.progressFloor = Math.max(this.progressFloor, this.lastProgress);
    this.totalBytes += bytes;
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
    // Every worker, and with it every thread's job, has ended before the run reports its failure, so
    // the controller can never let a new run write into the same staged files while this one still does.
    await Promise.all(workers);
    await this.blocks.ended();
    if (firstFailure !== undefined) throw firstFailure;
  }

  /** Waits while the pause rule holds; a cancel (or the run's stop) ends the wait within a poll. */
  private async waitWhilePaused(): Promise<void> {
    this.checkpoint();
    while (downloadsPausedByGameplay()) {
      this.checkpoint();
      await this.wait(timing.pollIntervalMs);
    }
  }

  private async worker(): Promise<void> {
    while (this.next < this.queue.length) {
      await this.waitWhilePaused();
      const next = this.queue[this.next++];
      if (!next) return;
      await this.fetchOne(next);
    }
  }

  private async stagedIsValid(staged: Staged): Promise<boolean> {
    const { entry, stagingPath } = staged;
    if (staged.found) return sameChecksum(staged.found.checksum, entry.checksum);
    if (!staged.present) return false;
    try {
      return sameChecksum((await digestFile(stagingPath, this.stopOrCancel)).checksum, entry.checksum);
    } catch (failure) {
      this.checkpoint();
      error(`Could not verify existing temp file ${clipForLog(entry.file)}, re-downloading.`, failure);
      return false;
    }
  }

  /**
   * Makes room for the file at `stagingPath`. Whatever stands in the way is cleared, but that takes a
   * look at every folder on the way: it is done only when the listing (or this run) does not already
   * show the folder there and the path free.
   */
  private async prepareStagingPath(stagingPath: string): Promise<void> {
    const parent = dirname(stagingPath);
    const { dirs, others } = this.listing;
    const parentReady = parent === resolve(this.stagingDir) || this.readyDirs.has(parent) || dirs.has(parent);
    const pathTaken = dirs.has(stagingPath) || others.has(stagingPath) || this.readyDirs.has(stagingPath);
    if (parentReady && !pathTaken) return;
    await clearStagingPath(this.stagingDir, stagingPath);
    for (const known of [dirs, others, this.readyDirs]) forgetBelow(known, stagingPath);
    for (
      let dir = parent;
      dir.length > this.stagingDir.length && !this.readyDirs.has(dir);
      dir = dirname(dir)
    ) {
      this.readyDirs.add(dir);
    }
  }

  /** One attempt's transfer and read-back, in one of the run's transfer slots. */
  private attempt(url: string, stagingPath: string, onProgress: (received: number) => void) {
    return this.slots.within(this.stopOrCancel, () => this.attemptInSlot(url, stagingPath, onProgress));
  }

  /** One attempt's transfer and read-back, on a thread; its bytes come out of the launcher's limit. */
  private async attemptInSlot(url: string, stagingPath: string, onProgress: (received: number) => void) {
    const result = await updaterPool.run(
      { kind: 'fetch', url, target: stagingPath, stallTimeoutMs: timing.stallTimeoutMs },
      this.stopOrCancel,
      onProgress,
    );
    if (result.kind !== 'fetch') throw new Error(`An updater thread answered a fetch with "${result.kind}".`);
    return { checksum: result.checksum, size: result.size };
  }

  /**
   * One range of a block update, as `attemptInSlot` for a whole file: on a thread, its bytes out of the
   * launcher's limit. The caller holds the transfer slot.
   */
  private async rangeAttempt(
    request: RangeRequest,
    signal: AbortSignal,
    onProgress: (received: number) => void,
  ) {
    const job = { kind: 'fetchRange' as const, stallTimeoutMs: timing.stallTimeoutMs, ...request };
    const result = await updaterPool.run(job, signal, onProgress);
    if (result.kind !== 'fetchRange')
      throw new Error(`An updater thread answered a range with "${result.kind}".`);
  }

  /** A small body (a block index) kept in memory, paced like any transfer. */
  private async fetchIntoMemory(
    url: string,
    maxBytes: number,
    signal: AbortSignal,
    onProgress: (received: number) => void,
  ): Promise<Buffer> {
    let body: MemoryWriter | undefined;
    await transferFile(url, '', {
      signal,
      budget: downloadLimiter,
      stallTimeoutMs: timing.stallTimeoutMs,
      onProgress,
      sink: (onFailure) => (body = new MemoryWriter(maxBytes, onFailure)),
    });
    return body?.bytes() ?? Buffer.alloc(0);
  }

  private async fetchOne(staged: Staged): Promise<void> {
    const { entry, stagingPath } = staged;
    if (await this.stagedIsValid(staged)) {
      log(`Skipping already downloaded valid file: ${clipForLog(entry.file)}`);
      this.verified.add(stagingPath);
      this.filesCompleted += 1;
      return;
    }
    await this.prepareStagingPath(stagingPath);
    if (await this.blocks.update(staged)) {
      this.verified.add(stagingPath);
      this.filesCompleted += 1;
      return;
    }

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
        const written = await this.attempt(fileUrl(this.baseUrl, entry.file), stagingPath, (received) => {
          this.downloadedBytes += received - counted;
          counted = received;
        });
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
        error(`Download attempt ${attempt} for ${clipForLog(entry.file)} failed:`, errorText(failure));
      }
    }
    if (succeeded) {
      this.verified.add(stagingPath);
      this.filesCompleted += 1;
      return;
    }
    this.downloadedBytes -= counted;
    const last = lastFailure === undefined ? 'no attempt was made' : errorText(lastFailure);
    throw new FileFailedError(
      `Failed to download ${entry.file} after ${attempts} attempts. Last error: ${last}`,
      { cause: lastFailure },
    );
  }

  /** Reads every staged file of the list at once (a few at a time) and counts the valid ones. */
  async prePass(staged: Staged[]): Promise<void> {
    let next = 0;
    const readNext = async (): Promise<void> => {
      while (next < staged.length) {
        const item = staged[next++]!;
        if (!item.present) continue;
        try {
          item.found = await digestFile(item.stagingPath, this.stopOrCancel);
          if (sameChecksum(item.found.checksum, item.entry.checksum)) {
            this.verified.add(item.stagingPath);
            this.downloadedBytes += item.entry.size || item.found.size;
          }
        } catch {
          // Unreadable now; the worker tries again and fetches the file if it still cannot.
        }
      }
    };
    await Promise.all(Array.from({ length: PRE_PASS_IN_FLIGHT }, readNext));
  }
}

/**
 * Stages and verifies every entry. Completes when all are in `.tmp`; fails on a cancel, on the first
 * file that fails for good, or on a path outside its base (before any transfer). Staged files stay
 * whatever happens, so the next run resumes file by file, except after a full disk: then only the
 * verified ones stay, so that the failed run does not leave the disk full.
 */
export async function downloadUpdateFiles(
  baseUrl: string,
  toDownload: DownloadEntry[],
  signal: AbortSignal,
  installDir: string,
  sendStateForView: ViewStateSender,
): Promise<void> {
  applySpeedLimitSetting();
  const stagingDir = stagingDirOf(installDir);
  const run = new DownloadRun(baseUrl, resolve(stagingDir), signal, sendStateForView);
  const stagingExisted = existsSync(stagingDir);
  try {
    await makeFolder(stagingDir);
    run.totalFiles = toDownload.length;
    run.totalBytes = toDownload.reduce((sum, entry) => sum + entry.size, 0);

    const staged = toDownload.map((entry): Staged => {
      const stagingPath = resolveFileWithin(stagingDir, entry.file);
      const installPath = resolveFileWithin(installDir, entry.file);
      return { entry, stagingPath, installPath, present: false };
    });
    // One listing of the staging directory instead of a look-up per entry, most of which find nothing.
    run.listing = await listStagingArea(stagingDir);
    for (const item of staged) item.present = run.listing.files.has(resolve(item.stagingPath));
    await run.prePass(staged);
    await ensureRoom(
      stagingDir,
      staged.map((item) => ({
        size: item.entry.size,
        // A staged file that could not be read is taken as empty: it may need its whole size.
        staged: item.found?.size ?? 0,
        done: run.verified.has(item.stagingPath),
      })),
    ).catch(async (failure: unknown) => {
      // Nothing was fetched: a staging directory this run made for nothing goes again.
      if (!stagingExisted) await rmdir(stagingDir).catch(() => {});
      throw failure;
    });
    run.blocks.findCandidates(staged);
    run.queue = staged;

    run.lastReportedBytes = run.downloadedBytes;
    run.lastReportTime = timing.now();
    const reporter = setInterval(() => run.report(), timing.reportIntervalMs);
    try {
      run.blocks.start();
      await run.runWorkers(maxConcurrentDownloads());
    } finally {
      clearInterval(reporter);
      run.report();
    }
  } catch (failure) {
    if (!isDiskFull(failure)) throw failure;
    await removeUnverified(stagingDir, run.verified);
    throw diskFullError(failure);
  }
}
