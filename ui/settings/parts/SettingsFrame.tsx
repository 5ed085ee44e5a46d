// The frame the two tabbed settings dialogs share: the modal overlay and fade of the game view's dialogs
// on the settings layer, a navigation column with the dialog's title and its tabs, and a scrolling area
// headed by the selected tab's label, with the close mark in its corner. Only the selected tab's panel
// exists, so a panel is built afresh each time its tab is chosen.
import * as Tabs from '@radix-ui/react-tabs';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ModalFrame, ModalTitle } from '../../shell/dialogs';
import { cx, palette } from '../../shell/theme';
import { focusRing } from './focus';
import { SettingsScroll } from './SettingsScroll';

export interface SettingsTab<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
  render: () => ReactNode;
}

export interface SettingsFrameProps<T extends string> {
  hero: boolean;
  visible: boolean;
  title: string;
  tabs: SettingsTab<T>[];
  selected: T;
  onSelect: (tab: T) => void;
  /** Escape, the close mark and a press outside the panel. */
  onRequestClose: () => void;
  closeDisabled?: boolean;
  /** The view's scrollbar image reference; only the hero theme uses it. */
  scrollbarUrl: string | undefined;
  panelClassName: string;
  navClassName?: string;
  /** False until what the panels need has arrived: the content area stays empty. */
  ready?: boolean;
}

export function SettingsFrame<T extends string>({
  hero,
  visible,
  title,
  tabs,
  selected,
  onSelect,
  onRequestClose,
  closeDisabled = false,
  scrollbarUrl,
  panelClassName,
  navClassName = 'w-[232px]',
  ready = true,
}: SettingsFrameProps<T>) {
  const { t } = useTranslation();
  const look = palette(hero);
  const current = tabs.find((tab) => tab.value === selected);
  return (
    <ModalFrame
      hero={hero}
      visible={visible}
      layer="settings"
      panelClassName={panelClassName}
      onRequestClose={onRequestClose}
    >
      <Tabs.Root
        value={selected}
        onValueChange={(value) => onSelect(value as T)}
        orientation="vertical"
        className="flex min-h-0 w-full flex-1"
      >
        <div className={cx('flex shrink-0 flex-col border-r px-4 py-6', look.navColumn, navClassName)}>
          <ModalTitle
            className={cx(
              'mb-6 px-3 text-[22px] leading-tight',
              hero ? look.heading : 'font-bold text-white',
            )}
          >
            {title}
          </ModalTitle>
          <Tabs.List aria-label={title} className="flex flex-col gap-1.5">
            {tabs.map((tab) => (
              <Tabs.Trigger
                key={tab.value}
                value={tab.value}
                // The tab shown is the dialog's first field: it takes the focus when the dialog opens.
                data-autofocus={tab.value === selected || undefined}
                className={cx(
                  'flex items-center gap-3 rounded-md px-3 py-2.5 text-left text-[15px] transition-colors',
                  tab.value === selected ? look.activeTab : look.inactiveTab,
                  focusRing(hero),
                )}
              >
                {tab.icon}
                <span>{tab.label}</span>
              </Tabs.Trigger>
            ))}
          </Tabs.List>
        </div>
        <div className="relative flex min-w-0 flex-1 flex-col">
          <SettingsScroll
            hero={hero}
            scrollbarUrl={scrollbarUrl}
            className="px-8 pt-6 pb-8"
            testId="settings-scroll"
          >
            {ready && current && (
              <>
                <h2 className={cx('mb-5 pr-10 text-[22px]', hero ? look.heading : 'font-bold text-white')}>
                  {current.label}
                </h2>
                {tabs.map((tab) => (
                  <Tabs.Content
                    key={tab.value}
                    value={tab.value}
                    className={cx('rounded-md', focusRing(hero))}
                  >
                    {tab.value === selected && tab.render()}
                  </Tabs.Content>
                ))}
              </>
            )}
          </SettingsScroll>
          {/* Last in the keyboard order: the tabs, the panel's controls, then the way out. */}
          <button
            type="button"
            aria-label={t('titleBar.close')}
            disabled={closeDisabled}
            onClick={onRequestClose}
            className={cx(
              'absolute top-4 right-4 z-10 rounded-md p-1 transition-colors disabled:cursor-not-allowed disabled:opacity-40',
              look.closeMark,
              focusRing(hero),
            )}
          >
            <X size={24} aria-hidden />
          </button>
        </div>
      </Tabs.Root>
    </ModalFrame>
  );
}
