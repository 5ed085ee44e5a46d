// The progress display as a player sees it: the stage, the speed held across reports, Cancel, the ring.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defaultSettings } from '../../bridge/settings';
import type { UpdateStatusValue } from '../../bridge/contract';
import { UpdateStatus } from '../../bridge/updateStatus';
import type { ViewUpdateState } from '../../bridge/contract';
import { rendererConfig } from '../testing/fakeBridge';
import { renderWithI18n } from '../testing/renderWithI18n';
import { ProgressDisplay } from './ProgressDisplay';
import type { ProgressDisplayProps } from './ProgressDisplay';
import { ProgressRing } from './ProgressRing';

const KB = 1024;
const { CHECKING, DOWNLOADING, APPLYING, ERROR } = UpdateStatus;

function state(
  status: UpdateStatusValue,
  statusText: string,
  progress = 40,
  downloadSpeed = 0,
): ViewUpdateState {
  return { status, statusText, progress, fileProgress: progress, downloadSpeed };
}

function display(overrides: Partial<ProgressDisplayProps> & { floor?: boolean; bits?: boolean } = {}) {
  const { floor = false, bits = false, ...props } = overrides;
  return (
    <ProgressDisplay
      updateState={state(DOWNLOADING, 'progressBar.downloading')}
      isFreshInstall={false}
      settings={{ ...defaultSettings(), useDownloadSpeedFloor: floor }}
      onCancelUpdate={() => {}}
      config={rendererConfig({ USE_KILOBITS_PER_SECOND: bits })}
      {...props}
    />
  );
}

const speed = () => document.querySelector('[data-progress-speed]')?.textContent;
const label = () => document.querySelector('[data-progress-label]')?.textContent;

describe('the speed across a run of reports', () => {
  it.each([
    // floor, bits, texts after 30 KB/s, then a report of 0 between files
    [true, false, ['100.0 KB/s', '100.0 KB/s']],
    [false, false, ['30.0 KB/s', '30.0 KB/s']],
    [true, true, ['800.0 kbps', '800.0 kbps']],
  ])('floor %s, bits %s', (floor, bits, texts) => {
    const { rerender } = renderWithI18n(
      display({ floor, bits, updateState: state(DOWNLOADING, 'progressBar.downloading', 40, 30 * KB) }),
    );
    expect(speed()).toBe(texts[0]);
    rerender(display({ floor, bits, updateState: state(DOWNLOADING, 'progressBar.downloading', 41, 0) }));
    expect(speed()).toBe(texts[1]);
  });

  it('after a pause the held speed is gone: a report of 0 then reads 0.0', () => {
    const downloading = (speedNow: number, text = 'progressBar.downloading') =>
      display({ updateState: state(DOWNLOADING, text, 50, speedNow) });
    const { rerender } = renderWithI18n(downloading(300 * KB));
    expect(speed()).toBe('300.0 KB/s');
    rerender(downloading(0, 'progressBar.pausedGameRunning'));
    expect(speed()).toBeUndefined();
    rerender(downloading(0));
    expect(speed()).toBe('0.0 KB/s');
  });

  it('is hidden when the view turns the speed off', () => {
    renderWithI18n(
      display({
        config: rendererConfig({ SHOW_DOWNLOAD_SPEED: false }),
        updateState: state(DOWNLOADING, 'progressBar.downloading', 40, 30 * KB),
      }),
    );
    expect(speed()).toBeUndefined();
  });
});

describe('label and cancel by stage', () => {
  it.each([
    // state, fresh install, label, speed shown, cancel shown
    [state(DOWNLOADING, 'common.status.foundUpdates', 30), true, 'Installing', true, true],
    [state(DOWNLOADING, 'progressBar.downloading', 60, 5 * KB), false, 'Updating', true, true],
    [state(DOWNLOADING, 'progressBar.pausedGameRunning', 95), false, 'Paused — game running', false, true],
    [state(CHECKING, 'common.status.scanning', 15), true, 'Scanning local files...', false, false],
    [state(CHECKING, 'common.status.comparing', 25), false, 'Comparing file versions...', false, false],
    [state(APPLYING, 'common.status.applying', 95), false, 'Applying updates...', false, true],
    [state(ERROR, 'common.status.updateError', 0), false, 'Update Error', false, false],
    [state(CHECKING, 'server.saysSomethingNew', 20), false, 'server.saysSomethingNew', false, false],
  ])('%o (fresh %s) reads %s', (updateState, isFreshInstall, text, speedShown, cancelShown) => {
    renderWithI18n(display({ updateState, isFreshInstall }));
    expect(label()).toBe(text);
    expect(speed() !== undefined).toBe(speedShown);
    expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(cancelShown);
  });

  it('shows 95 in the ring during the wait before the apply step', () => {
    renderWithI18n(display({ updateState: state(DOWNLOADING, 'progressBar.pausedGameRunning', 95) }));
    expect(document.querySelector('[data-ring="number"]')).toHaveTextContent('95');
  });

  it('Cancel calls back, and is left out without a callback', async () => {
    const onCancelUpdate = vi.fn();
    const { rerender } = renderWithI18n(display({ onCancelUpdate }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancelUpdate).toHaveBeenCalledOnce();
    rerender(display({ onCancelUpdate: undefined }));
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('turns red in an error, in either variant', () => {
    for (const variant of ['default', 'hero'] as const) {
      const { unmount } = renderWithI18n(
        display({ variant, updateState: state(ERROR, 'common.status.updateError', 0) }),
      );
      const strip = document.querySelector('[data-progress-display]')!;
      expect(strip).toHaveAttribute('data-error', 'true');
      expect(strip.className).toMatch(/red/);
      expect(document.querySelector('svg circle')).toHaveAttribute('stroke', '#450a0a');
      unmount();
    }
  });

  it.each([
    ['default', '#22D3EE', '#1F2937'],
    ['hero', '#dbd5c7', '#3a322c'],
  ] as const)('the %s variant draws the ring in %s over %s', (variant, accent, track) => {
    renderWithI18n(display({ variant }));
    const [trackCircle, arc] = document.querySelectorAll('svg circle');
    expect(trackCircle).toHaveAttribute('stroke', track);
    expect(arc).toHaveAttribute('stroke', accent);
  });
});

describe('the ring', () => {
  it.each([
    // progress, centre, arc drawn, uncovered part of the circumference
    [0, '0', false, undefined],
    [25, '25', true, 0.75],
    [99.6, '100', true, 0.004],
    [100, 'check', false, undefined],
    [100.4, 'check', false, undefined],
  ])('at %s shows %s', (progress, centre, arcDrawn, uncovered) => {
    renderWithI18n(<ProgressRing progress={progress} label="Installing" />);
    expect(screen.getByRole('progressbar', { name: 'Installing' })).toBeInTheDocument();
    const arc = document.querySelector('[data-ring="arc"]');
    const check = document.querySelector('[data-ring="check"]');
    if (centre === 'check') expect(check).not.toBeNull();
    else expect(document.querySelector('[data-ring="number"]')).toHaveTextContent(new RegExp(`^${centre}$`));
    expect(arc !== null).toBe(arcDrawn);
    if (arc && uncovered !== undefined) {
      const circumference = 2 * Math.PI * 18;
      expect(Number(arc.getAttribute('stroke-dasharray'))).toBeCloseTo(circumference, 5);
      expect(Number(arc.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference * uncovered, 5);
      // Starts at the top and runs clockwise.
      expect(arc).toHaveAttribute('transform', 'rotate(-90 22 22)');
    }
  });
});

describe('the line under the stage', () => {
  const detail = () => document.querySelector('[data-progress-detail]')?.textContent;
  const MB = 1024 * KB;

  it.each([
    [
      'the amounts, before the time left means anything',
      { bytesDone: 1.25 * MB, bytesTotal: 3 * 1024 * MB },
      '1.3 MB of 3.0 GB',
    ],
    [
      'the amounts and less than a minute',
      { bytesDone: 900 * KB, bytesTotal: MB, secondsLeft: 12 },
      '900 KB of 1.0 MB · Less than a minute left',
    ],
    [
      'minutes rounded up',
      { bytesDone: 10 * MB, bytesTotal: 90 * MB, secondsLeft: 61 },
      '10.0 MB of 90.0 MB · 2 min left',
    ],
    [
      'hours and minutes',
      { bytesDone: 0, bytesTotal: 8 * 1024 * MB, secondsLeft: 3 * 3600 + 5 * 60 },
      '0 Bytes of 8.0 GB · 3 h 5 min left',
    ],
    [
      'no more than the whole, when unsized files pass it',
      { bytesDone: 3 * MB, bytesTotal: 2 * MB },
      '2.0 MB of 2.0 MB',
    ],
  ])('while downloading: %s', (_name, fields, text) => {
    renderWithI18n(display({ updateState: { ...state(DOWNLOADING, 'progressBar.downloading'), ...fields } }));
    expect(detail()).toBe(text);
  });

  it('while paused by gameplay: the amounts, no time left', () => {
    renderWithI18n(
      display({
        updateState: {
          ...state(DOWNLOADING, 'progressBar.pausedGameRunning'),
          bytesDone: MB,
          bytesTotal: 2 * MB,
          secondsLeft: 30,
        },
      }),
    );
    expect(detail()).toBe('1.0 MB of 2.0 MB');
  });

  it.each([
    ['a check', state(CHECKING, 'common.status.scanning', 15)],
    ['a list without sizes', state(DOWNLOADING, 'progressBar.downloading')],
    ['an error without a reason', state(ERROR, 'common.status.updateError', 0)],
  ])('is left out for %s', (_name, updateState) => {
    renderWithI18n(display({ updateState }));
    expect(detail()).toBeUndefined();
  });

  it('after a lack of room says how much more is needed', () => {
    renderWithI18n(
      display({
        updateState: {
          ...state(ERROR, 'common.status.updateError', 0),
          reasonKey: 'updateErrors.diskSpaceNeeded',
          missingBytes: 1.5 * 1024 * MB,
        },
      }),
    );
    expect(label()).toBe('Update Error');
    expect(detail()).toBe('Not enough disk space: 1.5 GB more needed.');
  });
});
