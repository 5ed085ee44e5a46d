// The texts under the stage of the progress display: how much of the download has come and how much
// is to come, the time it has left, and why a check failed. Pure rules, so each can be checked as a
// table; the component only translates.
import { UpdateStatus } from '../../bridge/updateStatus';
import type { ViewUpdateState } from '../../bridge/contract';
import { formatSize } from '../shell/byteSize';

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * A byte count for a download under way: binary steps as everywhere in the launcher, one decimal from
 * MB on, so the figure moves smoothly rather than with two decimals flickering.
 */
export function downloadAmount(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 Bytes';
  let unit = 0;
  while (unit < UNITS.length - 1 && 1024 ** (unit + 1) <= bytes) unit++;
  const value = bytes / 1024 ** unit;
  return `${unit >= 2 ? value.toFixed(1) : String(Math.floor(value))} ${UNITS[unit]}`;
}

/** A translation key with its values. */
export interface Text {
  key: string;
  values?: Record<string, string | number>;
}

/**
 * The time left as a player reads it: minutes rounded up, hours and minutes past the hour, and no
 * seconds at all, so the figure changes about once a minute instead of every report.
 */
export function timeLeftText(seconds: number): Text {
  if (seconds < 60) return { key: 'downloadDetails.lessThanMinute' };
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return { key: 'downloadDetails.minutesLeft', values: { minutes } };
  return {
    key: 'downloadDetails.hoursLeft',
    values: { hours: Math.floor(minutes / 60), minutes: minutes % 60 },
  };
}

/** The line under the stage: the reason of a failure, or the amounts and time of a download. */
export function detailTexts(state: ViewUpdateState, paused: boolean): Text[] {
  if (state.status === UpdateStatus.ERROR) {
    if (state.reasonKey === undefined) return [];
    const size = state.missingBytes !== undefined ? formatSize(state.missingBytes) : undefined;
    return [{ key: state.reasonKey, values: size !== undefined ? { size } : undefined }];
  }
  if (state.status !== UpdateStatus.DOWNLOADING || state.bytesTotal === undefined) return [];
  const texts: Text[] = [
    {
      key: 'downloadDetails.amount',
      values: {
        done: downloadAmount(Math.min(state.bytesDone ?? 0, state.bytesTotal)),
        total: downloadAmount(state.bytesTotal),
      },
    },
  ];
  if (!paused && state.secondsLeft !== undefined) texts.push(timeLeftText(state.secondsLeft));
  return texts;
}
