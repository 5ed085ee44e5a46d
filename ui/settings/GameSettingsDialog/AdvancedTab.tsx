// Emptying the artwork cache, after the app root's confirm dialog; usable at any time.
import { Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { ActionButton } from '../parts/ActionButton';
import { CardRow, ItemText, SectionCard } from '../parts/SectionCard';

export function AdvancedTab({
  hero,
  onOpenClearCacheConfirm,
}: {
  hero: boolean;
  onOpenClearCacheConfirm: () => void;
}) {
  const { t } = useTranslation();
  return (
    <SectionCard hero={hero} title={t('gameSettings.advanced.clearCacheTitle')}>
      <CardRow>
        <ItemText hero={hero} description={t('gameSettings.advanced.clearCacheDescription')} />
        <ActionButton
          hero={hero}
          danger
          onClick={onOpenClearCacheConfirm}
          icon={<Trash2 size={16} aria-hidden />}
          label={t('gameSettings.advanced.clearCacheButton')}
        />
      </CardRow>
    </SectionCard>
  );
}
