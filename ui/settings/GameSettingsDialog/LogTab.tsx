// Exporting the game client's log of the view; usable at any time.
import { FileDown } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { launcherClient } from '../../../bridge/clients';
import { ActionButton } from '../parts/ActionButton';
import { CardRow, ItemText, SectionCard } from '../parts/SectionCard';

export function LogTab({ hero, viewId }: { hero: boolean; viewId: string }) {
  const { t } = useTranslation();
  return (
    <SectionCard hero={hero} title={t('gameSettings.log.helpTools')}>
      <CardRow>
        <ItemText hero={hero} title={t('gameSettings.log.exportLog')} />
        <ActionButton
          hero={hero}
          onClick={() => launcherClient.exportGameLogs(viewId)}
          icon={<FileDown size={16} aria-hidden />}
          label={t('gameSettings.log.exportButton')}
        />
      </CardRow>
    </SectionCard>
  );
}
