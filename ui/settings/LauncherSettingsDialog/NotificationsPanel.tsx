// Whether a finished install or update shows a desktop notification.
import { useTranslation } from 'react-i18next';
import type { SettingsRecord } from '../../../bridge/contract';
import { SectionCard } from '../parts/SectionCard';
import { SwitchRow } from './SwitchRow';

export function NotificationsPanel({
  hero,
  settings,
}: {
  hero: boolean;
  settings: SettingsRecord | undefined;
}) {
  const { t } = useTranslation();
  return (
    <SectionCard hero={hero} title={t('launcherSettings.notificationsPanel.title')}>
      <SwitchRow
        hero={hero}
        settings={settings}
        settingKey="desktopNotifications"
        title={t('launcherSettings.notificationsPanel.allowDesktop')}
        description={t('launcherSettings.notificationsPanel.allowDesktopDesc')}
      />
    </SectionCard>
  );
}
