// The heart of the play panel: the primary control for the view's update state, the two action
// buttons beside it, or the repair display while a repair runs.
import { Download, Loader2, Play } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { LaunchOption, RendererConfig, SettingsRecord } from '../../bridge/contract';
import type { ViewUpdateState } from '../../bridge/contract';
import { cx } from '../shell/theme';
import { ActionButtons } from './ActionButtons';
import { controlLook } from './controlLooks';
import { PlayControl } from './PlayControl';
import {
  blockedByRunningGame,
  checkButtonEnabled,
  playableDespiteError,
  primaryControlFor,
  showsActionButtons,
} from './primaryControl';
import type { GameRunningRule } from './primaryControl';
import { ProgressDisplay } from './ProgressDisplay';
import { progressLabelKey } from './progressLabel';
import { formatSize } from '../shell/byteSize';
import { RepairDisplay } from './RepairDisplay';

export interface PlayControlsProps {
  config: RendererConfig;
  updateState: ViewUpdateState;
  settings: SettingsRecord;
  isFreshInstall: boolean;
  skinned: boolean;
  running: GameRunningRule;
  options: readonly LaunchOption[];
  selected: LaunchOption | undefined;
  menuOpen: boolean;
  onMenuOpenChange: (open: boolean) => void;
  onChooseOption: (option: LaunchOption) => void;
  onPlay: () => void;
  onCheck: () => void;
  onOpenSettings: () => void;
  onOpenInstallLocationModal: () => void;
  onCancelUpdate: () => void;
  repair: { isRepairing: boolean; isRepairPaused: boolean; onToggleRepairPause: () => void; seconds: number };
}

const wideButton =
  'flex h-14 items-center justify-center gap-2 rounded-xl px-6 text-[17px] font-bold tracking-wide transition-colors duration-150 outline-none focus-visible:ring-2 focus-visible:ring-white/60';

/**
 * Tells assistive technology of each change of stage (checking, installing, ready, an error and why),
 * politely and once per change: the percentages and speeds of the reports in between stay unsaid.
 */
function StageAnnouncer({
  updateState,
  isFreshInstall,
}: {
  updateState: ViewUpdateState;
  isFreshInstall: boolean;
}) {
  const { t, i18n } = useTranslation();
  const labelKey = progressLabelKey(updateState.status, updateState.statusText, isFreshInstall);
  const reason =
    updateState.reasonKey !== undefined && i18n.exists(updateState.reasonKey)
      ? t(updateState.reasonKey, { size: formatSize(updateState.missingBytes) })
      : '';
  const text = [i18n.exists(labelKey) ? t(labelKey) : '', reason].filter(Boolean).join(' ');
  return (
    <span className="sr-only" aria-live="polite" aria-atomic="true" data-stage-announcer>
      {text}
    </span>
  );
}

export function PlayControls(props: PlayControlsProps) {
  const { t } = useTranslation();
  const { updateState, skinned, repair } = props;
  const look = controlLook(skinned);

  if (repair.isRepairing) {
    return (
      <div className={cx('flex w-full', skinned ? 'justify-end' : 'justify-center')}>
        <RepairDisplay
          updateState={updateState}
          isRepairPaused={repair.isRepairPaused}
          onToggleRepairPause={repair.onToggleRepairPause}
          repairSeconds={repair.seconds}
          skinned={skinned}
        />
      </div>
    );
  }

  const control = primaryControlFor(updateState.status, updateState.statusText);
  // Each kind of primary control is an element of its own (by its key): a change of state draws the
  // new control at once, as Play and the progress display always were, instead of the Install button
  // fading out of the waiting look's colours because it happened to take over the same element. The
  // colour transition stays for what happens within one control: hover and press.

  // In the skinned layout the controls sit in a corner at their own width; in the plain one they fill
  // the column.
  const primaryWidth = skinned ? 'w-[300px]' : 'min-w-0 flex-1';

  let primary;
  switch (control) {
    case 'initializing':
    case 'loading':
      primary = (
        <button
          key="waiting"
          type="button"
          disabled
          className={cx(wideButton, primaryWidth, 'cursor-wait', look.idle)}
        >
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden />
          {t(
            control === 'initializing' ? 'common.status.initializing' : 'common.status.loading',
            'Loading...',
          )}
        </button>
      );
      break;
    case 'install':
      primary = (
        <button
          key="install"
          type="button"
          onClick={props.onOpenInstallLocationModal}
          className={cx(wideButton, primaryWidth, look.primary)}
        >
          <Download className="h-5 w-5" strokeWidth={2.5} aria-hidden />
          {t('common.install')}
        </button>
      );
      break;
    case 'progress': {
      const playable = playableDespiteError(updateState);
      primary = (
        <>
          {/* In the plain column a Play button beside the failed check leaves too little room for the
              reason, so the display takes a row of its own above Play and the action buttons. */}
          <div className={cx(skinned ? 'w-[380px]' : 'min-w-0 flex-1', !skinned && playable && 'basis-full')}>
            <ProgressDisplay
              updateState={updateState}
              isFreshInstall={props.isFreshInstall}
              settings={props.settings}
              onCancelUpdate={props.onCancelUpdate}
              config={props.config}
              variant={skinned ? 'hero' : 'default'}
            />
          </div>
          {/* Only the server failed: the install on disk can still be played; the check button retries. */}
          {playable && (
            <button
              type="button"
              data-play-despite-error
              disabled={blockedByRunningGame(props.running)}
              onClick={props.onPlay}
              className={cx(
                wideButton,
                'px-5 disabled:cursor-not-allowed disabled:opacity-60',
                skinned ? 'shrink-0' : primaryWidth,
                look.primary,
              )}
            >
              <Play className="h-5 w-5" fill="currentColor" aria-hidden />
              {t('common.play')}
            </button>
          )}
        </>
      );
      break;
    }
    case 'play': {
      const playButtonUrl = props.config.PLAY_BUTTON_URL ?? '';
      primary = (
        <div
          className={playButtonUrl !== '' && !blockedByRunningGame(props.running) ? 'shrink-0' : primaryWidth}
        >
          <PlayControl
            options={props.options}
            selected={props.selected}
            blocked={blockedByRunningGame(props.running)}
            playButtonUrl={playButtonUrl}
            skinned={skinned}
            menuOpen={props.menuOpen}
            onMenuOpenChange={props.onMenuOpenChange}
            onChooseOption={props.onChooseOption}
            onPlay={props.onPlay}
          />
        </div>
      );
      break;
    }
  }

  return (
    <div data-play-controls={control} className="flex w-full flex-wrap items-center justify-end gap-2">
      <StageAnnouncer updateState={updateState} isFreshInstall={props.isFreshInstall} />
      {primary}
      {showsActionButtons(control) && (
        <ActionButtons
          look={look}
          checkEnabled={checkButtonEnabled(updateState.status, props.running)}
          onCheck={props.onCheck}
          onOpenSettings={props.onOpenSettings}
        />
      )}
    </div>
  );
}
