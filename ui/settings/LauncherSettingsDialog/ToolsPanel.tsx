// The problem diagnosis tool: the app root opens its dialog above this one.
import { Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { ActionButton } from '../parts/ActionButton';
import { CardRow, ItemText, SectionCard } from '../parts/SectionCard';

export function ToolsPanel({ hero, onOpenDiagnostics }: { hero: boolean; onOpenDiagnostics: () => void }) {
  const { t } = useTranslation();
  return (
    <SectionCard hero={hero} title={t('launcherSettings.toolsPanel.selfDiagnosis')}>
      <CardRow>
        <ItemText
          hero={hero}
          title={t('launcherSettings.toolsPanel.diagnosticTool')}
          description={t('launcherSettings.toolsPanel.diagnosticToolDesc')}
        />
        <ActionButton
          hero={hero}
          onClick={onOpenDiagnostics}
          icon={<Search size={16} aria-hidden />}
          label={t('launcherSettings.toolsPanel.diagnoseButton')}
        />
      </CardRow>
    </SectionCard>
  );
}
