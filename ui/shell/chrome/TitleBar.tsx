// The bar along the top of the window: the launcher's name, the settings button and the window
// buttons. The bar is the window's drag handle; its buttons are carved out of the drag region so they
// keep their clicks.
import * as Tooltip from '@radix-ui/react-tooltip';
import { Maximize, Minimize, Minus, Settings, X } from 'lucide-react';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useResolvedAssetUrl } from '../../../bridge/clients';
import './chrome.css';
import { skipTooltipOnReturnedFocus } from '../focusReturn';
import { windowControl } from './windowControls';
import { TooltipBubble } from './TooltipBubble';

export interface TitleBarProps {
  onOpenLauncherSettings?: () => void;
  showSettingsButton?: boolean;
  /** The hero look's panel image; empty for the plain look. */
  panelUrl?: string;
  /** The window fills the screen: the maximise button shows the restore symbol. */
  maximized?: boolean;
}

interface Look {
  bar: string;
  row: string;
  title: string;
  button: string;
  close: string;
  divider: string;
}

const heroLook: Look = {
  bar: 'h-[54px]',
  row: 'h-10 translate-y-[3px]',
  title: 'text-[#dbd5c7] [text-shadow:0_1px_3px_rgba(0,0,0,0.9)]',
  button: 'text-[#c9bbb0] hover:bg-[#2a2420]/80 hover:text-[#dbd5c7]',
  close: 'hover:bg-red-600! hover:text-white!',
  divider: 'bg-[#dbd5c7]/25',
};

const plainLook: Look = {
  bar: 'h-10 bg-[#0d1117] border-b border-white/5',
  row: 'h-full',
  title: 'text-gray-400',
  button: 'text-gray-400 hover:bg-gray-700/70 hover:text-gray-100',
  close: 'hover:bg-red-600! hover:text-white!',
  divider: 'bg-gray-600',
};

function BarButton({
  label,
  onClick,
  className,
  children,
}: {
  label: string;
  onClick: () => void;
  className: string;
  children: ReactNode;
}) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild onFocus={skipTooltipOnReturnedFocus}>
        <button
          type="button"
          aria-label={label}
          data-app-region="no-drag"
          onClick={onClick}
          className={`flex h-full w-11 items-center justify-center transition-colors duration-150 outline-none focus-visible:ring-2 focus-visible:ring-white focus-visible:ring-inset ${className}`}
        >
          {children}
        </button>
      </Tooltip.Trigger>
      <TooltipBubble label={label} side="bottom" sideOffset={4} />
    </Tooltip.Root>
  );
}

function HeroPanel({ url }: { url: string }) {
  const resolved = useResolvedAssetUrl(url);
  return (
    <>
      {resolved !== '' && (
        <img
          src={resolved}
          alt=""
          draggable={false}
          className="pointer-events-none absolute inset-0 h-full w-full object-fill select-none [mask-image:linear-gradient(to_bottom,black_60%,transparent)]"
        />
      )}
      <div className="pointer-events-none absolute inset-x-0 bottom-0 h-3 bg-gradient-to-t from-black/40 to-transparent" />
    </>
  );
}

/** Drawn again only when its own props change, not at each state of a check. */
export const TitleBar = memo(function TitleBar({
  onOpenLauncherSettings,
  showSettingsButton = true,
  panelUrl = '',
  maximized = false,
}: TitleBarProps) {
  const { t } = useTranslation();
  const hero = panelUrl !== '';
  const look = hero ? heroLook : plainLook;
  return (
    <Tooltip.Provider delayDuration={150} skipDelayDuration={300} disableHoverableContent>
      {/* The window's banner landmark: the launcher's name and the window's own buttons. */}
      <header
        data-app-region="drag"
        data-look={hero ? 'hero' : 'plain'}
        className={`relative w-full shrink-0 select-none ${look.bar}`}
      >
        {hero && <HeroPanel url={panelUrl} />}
        <div className={`relative flex items-center ${look.row}`}>
          <span
            className={`pointer-events-none absolute inset-x-0 text-center text-[13px] font-bold tracking-wide ${look.title}`}
          >
            Launcher
          </span>
          <div className="relative ml-auto flex h-full items-center">
            {showSettingsButton && (
              <>
                <BarButton
                  label={t('titleBar.launcherSettings')}
                  onClick={() => onOpenLauncherSettings?.()}
                  className={look.button}
                >
                  <Settings size={20} aria-hidden="true" />
                </BarButton>
                <span aria-hidden="true" className={`mx-1 h-5 w-px ${look.divider}`} />
              </>
            )}
            <BarButton
              label={t('titleBar.minimize')}
              onClick={() => windowControl('minimize')}
              className={look.button}
            >
              <Minus size={16} aria-hidden="true" />
            </BarButton>
            <BarButton
              label={t('titleBar.maximize')}
              onClick={() => windowControl('maximize')}
              className={look.button}
            >
              {maximized ? (
                <Minimize size={16} aria-hidden="true" data-symbol="restore" />
              ) : (
                <Maximize size={16} aria-hidden="true" data-symbol="maximize" />
              )}
            </BarButton>
            <BarButton
              label={t('titleBar.close')}
              onClick={() => windowControl('close')}
              className={`${look.button} ${look.close}`}
            >
              <X size={16} aria-hidden="true" />
            </BarButton>
          </div>
        </div>
      </header>
    </Tooltip.Provider>
  );
});
