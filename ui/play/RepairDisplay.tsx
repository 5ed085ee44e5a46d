// What stands in place of the play controls during a repair: a waiting box while the check connects,
// then the ring, the title and the elapsed time, with a card under the pointer that pauses the view.
import { Clock, FolderSearch, Loader2, Pause, Play } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { UpdateStatus } from '../../bridge/updateStatus';
import type { ViewUpdateState } from '../../bridge/contract';
import { cx } from '../shell/theme';
import { ProgressRing } from './ProgressRing';
import { repairClockText } from './repairClock';
import './play.css';

export interface RepairDisplayProps {
  updateState: ViewUpdateState;
  isRepairPaused: boolean;
  onToggleRepairPause: () => void;
  repairSeconds: number;
  skinned: boolean;
}

/** Below this the check is still connecting to the server: nothing has been verified yet. */
const SCANNING_STARTS_AT = 15;

const looks = {
  skinned: {
    box: 'bg-[#161210]/92 border border-[#dbd5c7]/25 shadow-[0_8px_28px_rgb(0_0_0/0.55)]',
    title: 'text-[#dbd5c7] font-gabriela tracking-wide',
    muted: 'text-[#a89888]',
    accent: '#dbd5c7',
    track: '#3a322c',
    button: 'bg-[#e1bc9c] text-[#1a1410] hover:bg-[#dbd5c7]',
    icon: 'text-[#e1bc9c]',
  },
  plain: {
    box: 'bg-[#0d1117]/88 border border-gray-700 shadow-2xl',
    title: 'text-gray-100',
    muted: 'text-gray-400',
    accent: '#22D3EE',
    track: '#1F2937',
    button: 'bg-[#facc15] text-black hover:bg-[#eab308]',
    icon: 'text-[#facc15]',
  },
} as const;

export function RepairDisplay({
  updateState,
  isRepairPaused,
  onToggleRepairPause,
  repairSeconds,
  skinned,
}: RepairDisplayProps) {
  const { t } = useTranslation();
  const [cardShown, setCardShown] = useState(false);
  const look = skinned ? looks.skinned : looks.plain;
  const boxClass = 'flex h-[72px] w-[300px] max-w-full items-center gap-4 rounded-xl px-4 backdrop-blur-md';

  if (updateState.status === UpdateStatus.CHECKING && updateState.progress < SCANNING_STARTS_AT) {
    return (
      <div data-repair="waiting" className={cx(boxClass, look.box)}>
        <Loader2 className={cx('h-6 w-6 animate-spin', look.icon)} aria-hidden />
        <span className={cx('text-[15px] font-semibold', look.title)}>{t('repairFlow.waiting')}</span>
      </div>
    );
  }

  return (
    // The card belongs to the hover area, so the pointer can travel up to its button. The box takes
    // the keyboard's focus too, and the card follows it after the box so Tab reaches its button.
    <div
      className="relative"
      onMouseEnter={() => setCardShown(true)}
      onMouseLeave={() => setCardShown(false)}
      onFocus={() => setCardShown(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setCardShown(false);
      }}
    >
      <div
        data-repair="box"
        data-paused={isRepairPaused || undefined}
        tabIndex={0}
        className={cx(
          boxClass,
          look.box,
          'transition-opacity duration-200 outline-none focus-visible:ring-2 focus-visible:ring-white/60',
          isRepairPaused && 'opacity-60',
        )}
      >
        <ProgressRing
          progress={isRepairPaused ? 0 : updateState.progress}
          accent={look.accent}
          track={look.track}
          label={t(isRepairPaused ? 'repairFlow.paused' : 'repairFlow.title')}
        />
        <div className="min-w-0">
          <div className={cx('truncate text-[15px] font-semibold', look.title)}>
            {t(isRepairPaused ? 'repairFlow.paused' : 'repairFlow.title')}
          </div>
          <div className={cx('mt-0.5 flex items-center gap-1.5 text-[13px] tabular-nums', look.muted)}>
            <Clock className="h-3.5 w-3.5" aria-hidden />
            <span data-repair="clock">{repairClockText(repairSeconds)}</span>
          </div>
        </div>
      </div>
      {cardShown && (
        <div className="absolute bottom-full left-0 w-full pb-3">
          <div data-repair="card" className={cx('repair-card rounded-xl p-4 backdrop-blur-md', look.box)}>
            <div className="flex items-center gap-2">
              <FolderSearch className={cx('h-5 w-5 shrink-0', look.icon)} aria-hidden />
              <span className={cx('text-[15px] font-semibold', look.title)}>
                {t('repairFlow.hoverTitle')}
              </span>
            </div>
            <p className={cx('mt-2 text-[13px] leading-relaxed', look.muted)}>
              {t('repairFlow.hoverDetails')}
            </p>
            <div className="mt-3 flex items-center justify-between">
              <span data-repair="percent" className={cx('text-[20px] font-bold tabular-nums', look.title)}>
                {Math.round(updateState.progress)}%
              </span>
              <button
                type="button"
                onClick={onToggleRepairPause}
                className={cx(
                  'flex items-center gap-1.5 rounded-lg px-4 py-1.5 text-[13px] font-bold transition-colors duration-150 outline-none focus-visible:ring-2 focus-visible:ring-white/60',
                  look.button,
                )}
              >
                {isRepairPaused ? (
                  <Play className="h-4 w-4 fill-current" aria-hidden />
                ) : (
                  <Pause className="h-4 w-4 fill-current" aria-hidden />
                )}
                {t(isRepairPaused ? 'repairFlow.resume' : 'repairFlow.pause')}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
