// The pure arithmetic of a download run's progress report.

export interface ProgressCounts {
  totalBytes: number;
  downloadedBytes: number;
  totalFiles: number;
  filesCompleted: number;
}

/** Percent by bytes when any entry has a size, else by files; neither rounded nor clamped. */
export function progressPercent(counts: ProgressCounts): number {
  if (counts.totalBytes > 0) return (counts.downloadedBytes / counts.totalBytes) * 100;
  if (counts.totalFiles > 0) return (counts.filesCompleted / counts.totalFiles) * 100;
  return 0;
}

/** Bytes per second since the last report; never below 0, and 0 when no time has passed. */
export function speedSince(downloadedBytes: number, lastBytes: number, elapsedMs: number): number {
  if (elapsedMs <= 0) return 0;
  return Math.max(0, downloadedBytes - lastBytes) / (elapsedMs / 1000);
}
