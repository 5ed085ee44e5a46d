// The speed and label rules of the progress display, as tables.
import type { UpdateStatusValue } from '../../bridge/contract';
import { UpdateStatus } from '../../bridge/updateStatus';
import { PAUSED_BY_GAME, progressLabelKey } from './progressLabel';
import { nextShownSpeed, speedText } from './speedText';

const KB = 1024;
const { CHECKING, DOWNLOADING, APPLYING, READY, ERROR } = UpdateStatus;

describe('the shown speed', () => {
  it.each([
    // previous, status, reported, floor, paused, shown
    ['a report while downloading', 50 * KB, DOWNLOADING, 30 * KB, false, false, 30 * KB],
    ['a report of 0 between files keeps the last speed', 50 * KB, DOWNLOADING, 0, false, false, 50 * KB],
    ['a report of 0 with the floor on shows the floor', 50 * KB, DOWNLOADING, 0, true, false, 100 * KB],
    ['the floor does not lift a real report', 0, DOWNLOADING, 30 * KB, true, false, 30 * KB],
    ['paused by gameplay', 50 * KB, DOWNLOADING, 30 * KB, false, true, 0],
    ['checking', 50 * KB, CHECKING, 30 * KB, true, false, 0],
    ['applying', 50 * KB, APPLYING, 0, true, false, 0],
  ] as const)('%s', (_, previous, status, downloadSpeed, useFloor, paused, shown) => {
    expect(nextShownSpeed(previous, { status, downloadSpeed, useFloor, paused })).toBe(shown);
  });
});

describe('the speed text', () => {
  it.each([
    // bytes per second, floor, bits, text
    [undefined, false, false, '0.0 KB/s'],
    [0, true, false, '0.0 KB/s'],
    [-5, false, true, '0.0 kbps'],
    [30 * KB, true, false, '100.0 KB/s'],
    [30 * KB, true, true, '800.0 kbps'],
    [30 * KB, false, false, '30.0 KB/s'],
    [500 * KB, false, false, '500.0 KB/s'],
    [500 * KB, false, true, '3.9 Mbps'],
    [1023.9 * KB, false, false, '1023.9 KB/s'],
    [1024 * KB, false, false, '1.0 MB/s'],
    [2 * KB * KB, true, false, '2.0 MB/s'],
    [2 * KB * KB, false, true, '16.0 Mbps'],
    // 127.9 KB/s is 1023.2 kbps: still the small bit unit; 128 KB/s is exactly 1 Mbps.
    [127.9 * KB, false, true, '1023.2 kbps'],
    [128 * KB, false, true, '1.0 Mbps'],
    [100 * KB, true, false, '100.0 KB/s'],
  ])('%s B/s, floor %s, bits %s: %s', (shown, floor, bits, text) => {
    expect(speedText(shown, floor, bits)).toBe(text);
  });
});

describe('the label', () => {
  it.each([
    // status, status text, fresh install, label key
    [DOWNLOADING, 'common.status.foundUpdates', true, 'progressBar.installing'],
    [DOWNLOADING, 'progressBar.downloading', false, 'progressBar.updating'],
    [DOWNLOADING, PAUSED_BY_GAME, true, PAUSED_BY_GAME],
    [CHECKING, 'common.status.scanning', true, 'common.status.scanning'],
    [APPLYING, 'common.status.applying', false, 'common.status.applying'],
    [ERROR, 'common.status.updateError', false, 'common.status.updateError'],
    [READY, 'not.a.key', false, 'not.a.key'],
  ] as [UpdateStatusValue, string, boolean, string][])(
    'status %s with %s (fresh %s): %s',
    (status, statusText, fresh, key) => {
      expect(progressLabelKey(status, statusText, fresh)).toBe(key);
    },
  );
});
