// The two square buttons beside the primary control: check for updates, and the game settings.
import * as Tooltip from '@radix-ui/react-tooltip';
import { Menu, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { cx } from '../shell/theme';
import type { ControlLook } from './controlLooks';
import { TooltipBubble } from '../shell/chrome/TooltipBubble';
import { skipTooltipOnReturnedFocus } from '../shell/focusReturn';

export interface ActionButtonsProps {
  look: ControlLook;
  checkEnabled: boolean;
  onCheck: () => void;
  onOpenSettings: () => void;
}

export function ActionButtons({ look, checkEnabled, onCheck, onOpenSettings }: ActionButtonsProps) {
  const { t } = useTranslation();
  return (
    <Tooltip.Provider delayDuration={200} skipDelayDuration={300} disableHoverableContent>
      <SquareButton
        look={look}
        label={t('gameActions.checkUpdates')}
        disabled={!checkEnabled}
        onClick={onCheck}
      >
        <RefreshCw className="h-5 w-5" aria-hidden />
      </SquareButton>
      <SquareButton look={look} label={t('gameActions.settings')} onClick={onOpenSettings}>
        <Menu className="h-5 w-5" aria-hidden />
      </SquareButton>
    </Tooltip.Provider>
  );
}

function SquareButton({
  look,
  label,
  disabled = false,
  onClick,
  children,
}: {
  look: ControlLook;
  label: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild onFocus={skipTooltipOnReturnedFocus}>
        {/* A disabled button swallows the pointer, so the tooltip hangs on a wrapper that does not. */}
        <span className="inline-flex shrink-0">
          <button
            type="button"
            aria-label={label}
            disabled={disabled}
            onClick={onClick}
            className={cx(
              'flex h-14 w-14 items-center justify-center rounded-xl transition-colors duration-150 outline-none focus-visible:ring-2 focus-visible:ring-white/60 disabled:cursor-not-allowed',
              look.square,
            )}
          >
            {children}
          </button>
        </span>
      </Tooltip.Trigger>
      <TooltipBubble label={label} side="top" sideOffset={6} />
    </Tooltip.Root>
  );
}
