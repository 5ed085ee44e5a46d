// One view's installed game and its maintenance, in three tabs. While the core moves the installation
// the dialog stays open: its close mark, Escape and a press outside do nothing until the move has ended.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RendererConfig } from '../../../bridge/contract';
import { useModalTiming } from '../../shell/dialogs';
import { SettingsFrame } from '../parts/SettingsFrame';
import type { SettingsTab } from '../parts/SettingsFrame';
import { AdvancedTab } from './AdvancedTab';
import { BasicTab } from './BasicTab';
import { LogTab } from './LogTab';

type GameTab = 'basic' | 'advanced' | 'log';

export interface GameSettingsDialogProps {
  config: RendererConfig;
  viewId: string;
  isRelocating: boolean;
  hero: boolean;
  onClose: () => void;
  onOpenClearCacheConfirm: () => void;
}

export function GameSettingsDialog({
  config,
  viewId,
  isRelocating,
  hero,
  onClose,
  onOpenClearCacheConfirm,
}: GameSettingsDialogProps) {
  const { t } = useTranslation();
  const { visible, closeThen } = useModalTiming();
  const [tab, setTab] = useState<GameTab>('basic');
  const tabs: SettingsTab<GameTab>[] = [
    {
      value: 'basic',
      label: t('gameSettings.nav.basic'),
      render: () => <BasicTab hero={hero} config={config} viewId={viewId} isRelocating={isRelocating} />,
    },
    {
      value: 'advanced',
      label: t('gameSettings.nav.advanced'),
      render: () => <AdvancedTab hero={hero} onOpenClearCacheConfirm={onOpenClearCacheConfirm} />,
    },
    { value: 'log', label: t('gameSettings.nav.log'), render: () => <LogTab hero={hero} viewId={viewId} /> },
  ];
  return (
    <SettingsFrame
      hero={hero}
      visible={visible}
      title={t('gameSettings.title')}
      tabs={tabs}
      selected={tab}
      onSelect={setTab}
      onRequestClose={() => {
        if (!isRelocating) closeThen(onClose);
      }}
      closeDisabled={isRelocating}
      scrollbarUrl={config.NEWS_SCROLLBAR_URL}
      panelClassName="h-[600px] w-[900px]"
    />
  );
}
