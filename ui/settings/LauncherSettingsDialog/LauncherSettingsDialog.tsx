// The launcher-wide preferences in five tabs. Every control writes one settings key and shows the value
// the core last announced; the dialog keeps no settings of its own.
import { Bell, Download, Settings, Wrench } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useModalTiming } from '../../shell/dialogs';
import { SettingsFrame } from '../parts/SettingsFrame';
import type { SettingsTab } from '../parts/SettingsFrame';
import { AboutPanel } from './AboutPanel';
import { DownloadsPanel } from './DownloadsPanel';
import { GeneralPanel } from './GeneralPanel';
import { NotificationsPanel } from './NotificationsPanel';
import { ToolsPanel } from './ToolsPanel';
import { launcherIconSrc, usePageConfig } from './usePageConfig';
import { useSettingsRecord } from './useSettingsRecord';

type LauncherTab = 'general' | 'downloads' | 'notifications' | 'tools' | 'about';

export interface LauncherSettingsDialogProps {
  viewId: string;
  hero: boolean;
  onClose: () => void;
  onOpenDiagnostics: () => void;
}

export function LauncherSettingsDialog({
  viewId,
  hero,
  onClose,
  onOpenDiagnostics,
}: LauncherSettingsDialogProps) {
  const { t } = useTranslation();
  const { visible, closeThen } = useModalTiming();
  const [tab, setTab] = useState<LauncherTab>('general');
  const settings = useSettingsRecord();
  const config = usePageConfig(viewId);
  const icon = { size: 18, 'aria-hidden': true } as const;
  const tabs: SettingsTab<LauncherTab>[] = [
    {
      value: 'general',
      label: t('launcherSettings.nav.general'),
      icon: <Settings {...icon} />,
      render: () => <GeneralPanel hero={hero} settings={settings} />,
    },
    {
      value: 'downloads',
      label: t('launcherSettings.nav.downloads'),
      icon: <Download {...icon} />,
      render: () => <DownloadsPanel hero={hero} settings={settings} />,
    },
    {
      value: 'notifications',
      label: t('launcherSettings.nav.notifications'),
      icon: <Bell {...icon} />,
      render: () => <NotificationsPanel hero={hero} settings={settings} />,
    },
    {
      value: 'tools',
      label: t('launcherSettings.nav.tools'),
      icon: <Wrench {...icon} />,
      render: () => <ToolsPanel hero={hero} onOpenDiagnostics={onOpenDiagnostics} />,
    },
    {
      value: 'about',
      label: t('launcherSettings.nav.about'),
      icon: (
        <img
          src={config ? launcherIconSrc(config) : './icon.png'}
          alt=""
          aria-hidden
          className="h-[18px] w-[18px] rounded-sm object-cover"
        />
      ),
      render: () => config && <AboutPanel hero={hero} viewId={viewId} config={config} />,
    },
  ];
  return (
    <SettingsFrame
      hero={hero}
      visible={visible}
      title={t('launcherSettings.title')}
      tabs={tabs}
      selected={tab}
      onSelect={setTab}
      onRequestClose={() => closeThen(onClose)}
      scrollbarUrl={config?.NEWS_SCROLLBAR_URL}
      panelClassName="h-[680px] w-[1000px]"
      ready={config !== undefined}
    />
  );
}
