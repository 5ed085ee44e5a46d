// Shown when a repair scan found every file in order; it stays until the player closes it.
import { CircleCheck } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cx, palette } from '../theme';
import { NoticeStrip } from './NoticeStrip';

export function RepairCompleteNotice({ onClose, hero }: { onClose: () => void; hero: boolean }) {
  const { t } = useTranslation();
  const look = palette(hero);
  return (
    <NoticeStrip hero={hero} shape="rounded-xl" closeSize={20} onClose={onClose}>
      <CircleCheck size={24} aria-hidden className={cx('shrink-0', look.success)} />
      <span className={cx('mr-1 text-sm', look.primaryText)}>{t('repairFlow.completeNotice')}</span>
    </NoticeStrip>
  );
}
