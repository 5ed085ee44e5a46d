// What the progress display shows as the download speed: which speed it holds on to between reports,
// and how that speed reads in bytes or in bits.
import type { UpdateStatusValue } from '../../bridge/contract';
import { UpdateStatus } from '../../bridge/updateStatus';

/** The floor a player may ask for, so a slow or stalling download never reads as nearly nothing. */
export const SPEED_FLOOR_BYTES = 100 * 1024;

export interface SpeedReport {
  status: UpdateStatusValue;
  /** Bytes per second as the core reported it. */
  downloadSpeed: number;
  useFloor: boolean;
  paused: boolean;
}

/**
 * The speed to show after a report, given the one shown before. A report of 0 between two files keeps
 * the last speed on screen rather than flickering down to nothing.
 */
export function nextShownSpeed(previous: number, report: SpeedReport): number {
  if (report.status !== UpdateStatus.DOWNLOADING || report.paused) return 0;
  if (report.downloadSpeed > 0) return report.downloadSpeed;
  if (report.useFloor) return SPEED_FLOOR_BYTES;
  return previous;
}

/** The speed as text: 1 KB is 1024 bytes, 1 MB is 1024 KB, and in bits 1 KB/s reads 8 kbps. */
export function speedText(shown: number | undefined, useFloor: boolean, bits: boolean): string {
  const [small, large, factor] = bits ? ['kbps', 'Mbps', 8] : ['KB/s', 'MB/s', 1];
  if (shown === undefined || !(shown > 0)) return `0.0 ${small}`;
  if (useFloor && shown < SPEED_FLOOR_BYTES)
    return `${((SPEED_FLOOR_BYTES / 1024) * factor).toFixed(1)} ${small}`;
  const perKilo = (shown / 1024) * factor;
  return perKilo < 1024 ? `${perKilo.toFixed(1)} ${small}` : `${(perKilo / 1024).toFixed(1)} ${large}`;
}
