// The strip that stands in for Play while a check, a download, the apply step or an error is shown:
// the ring with the percentage, the stage with what has come and the time left (or why the check
// failed) under it, the download speed and Cancel.
import { X } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RendererConfig, SettingsRecord } from '../../bridge/contract';
import { UpdateStatus } from '../../bridge/updateStatus';
import type { ViewUpdateState } from '../../bridge/contract';
import { cx } from '../shell/theme';
import { detailTexts } from './downloadDetails';
import { isPausedByGame, progressLabelKey } from './progressLabel';
import { ProgressRing } from './ProgressRing';
import { nextShownSpeed, speedText } from './speedText';
import type { SpeedReport } from './speedText';

export type ProgressVariant = 'default' | 'hero';

export interface ProgressDisplayProps {
  updateState: ViewUpdateState;
  isFreshInstall: boolean;
  settings: SettingsRecord;
  onCancelUpdate?: () => void;
  config: RendererConfig;
  variant?: ProgressVariant;
}

const looks = {
  default: {
    accent: '#22D3EE',
    track: '#1F2937',
    field: 'bg-[#0d1117]/85 border border-gray-700/80 shadow-[0_8px_24px_rgb(0_0_0/0.45)] backdrop-blur-md',
    label: 'text-gray-100',
    detail: 'text-gray-300',
    speed: 'text-cyan-300',
    cancel: 'bg-gray-700/70 text-gray-200 hover:bg-red-600 hover:text-white',
  },
  hero: {
    accent: '#dbd5c7',
    track: '#3a322c',
    field:
      'bg-[#161210]/92 border border-[#dbd5c7]/25 shadow-[0_8px_28px_rgb(0_0_0/0.55),inset_0_1px_0_rgb(219_213_199/0.08)] backdrop-blur-md',
    label: 'text-[#dbd5c7] font-gabriela tracking-wide',
    detail: 'text-[#c9bbb0]',
    speed: 'text-[#e1bc9c]',
    cancel: 'bg-[#2a2420] text-[#dbd5c7] ring-1 ring-[#dbd5c7]/20 hover:bg-[#7f1d1d] hover:text-white',
  },
  error: {
    accent: '#f87171',
    track: '#450a0a',
    field: 'bg-[#2a0b0b]/90 border border-red-500/70 shadow-[0_0_22px_rgb(239_68_68/0.45)] backdrop-blur-md',
    label: 'text-red-300',
    detail: 'text-red-100',
    speed: 'text-red-300',
    cancel: 'bg-red-900/60 text-red-100 hover:bg-red-600',
  },
} as const;

/** Holds the shown speed across reports; it is worked out again only when one of its inputs changes. */
function useShownSpeed(report: SpeedReport): number {
  const key = `${report.status}|${report.downloadSpeed}|${report.useFloor}|${report.paused}`;
  const [held, setHeld] = useState({ key: '', shown: 0 });
  if (held.key === key) return held.shown;
  const shown = nextShownSpeed(held.shown, report);
  setHeld({ key, shown });
  return shown;
}

export function ProgressDisplay({
  updateState,
  isFreshInstall,
  settings,
  onCancelUpdate,
  config,
  variant = 'default',
}: ProgressDisplayProps) {
  const { t, i18n } = useTranslation();
  const { status, statusText, progress, downloadSpeed } = updateState;
  const paused = isPausedByGame(statusText);
  const useFloor = settings.useDownloadSpeedFloor === true;
  const shown = useShownSpeed({ status, downloadSpeed, useFloor, paused });
  const labelKey = progressLabelKey(status, statusText, isFreshInstall);
  const label = i18n.exists(labelKey) ? t(labelKey) : labelKey;
  const downloading = status === UpdateStatus.DOWNLOADING;
  const showSpeed = config.SHOW_DOWNLOAD_SPEED === true && downloading && !paused;
  const canCancel = (downloading || status === UpdateStatus.APPLYING) && onCancelUpdate !== undefined;
  const isError = status === UpdateStatus.ERROR;
  const look = isError ? looks.error : looks[variant];
  const detail = detailTexts(updateState, paused)
    .map(({ key, values }) => (i18n.exists(key) ? t(key, values) : key))
    .join(' · ');

  return (
    <div
      data-progress-display
      data-variant={variant}
      data-error={isError || undefined}
      className={cx('flex h-14 w-full min-w-0 items-center gap-3 rounded-xl py-1.5 pr-2 pl-1.5', look.field)}
    >
      <ProgressRing progress={progress} accent={look.accent} track={look.track} label={label} />
      {/* The stage with the speed on its line, and under both the amounts and time left (or the
          reason of a failure); a line too long for a narrow display shows whole under the pointer. */}
      <span className="flex min-w-0 flex-1 flex-col" title={detail || undefined}>
        <span className="flex min-w-0 items-baseline gap-2">
          <span
            data-progress-label
            className={cx('min-w-0 flex-1 truncate text-[15px] font-semibold', look.label)}
          >
            {label}
          </span>
          {showSpeed && (
            <span
              data-progress-speed
              className={cx('shrink-0 text-[13px] font-semibold tabular-nums', look.speed)}
            >
              {speedText(shown, useFloor, config.USE_KILOBITS_PER_SECOND === true)}
            </span>
          )}
        </span>
        {detail !== '' && (
          <span
            data-progress-detail
            className={cx('truncate text-[12px] leading-4 font-medium tabular-nums', look.detail)}
          >
            {detail}
          </span>
        )}
      </span>
      {canCancel && (
        <button
          type="button"
          aria-label={t('progressBar.cancel')}
          title={t('progressBar.cancel')}
          onClick={onCancelUpdate}
          className={cx(
            'flex h-8 w-8 shrink-0 items-center justify-center rounded-full transition-colors duration-150 outline-none focus-visible:ring-2 focus-visible:ring-white/50',
            look.cancel,
          )}
        >
          <X className="h-4 w-4" strokeWidth={2.5} aria-hidden />
        </button>
      )}
    </div>
  );
}
