// Shown while a manual check runs; the app root hides it when the check moves on.
import { useTranslation } from 'react-i18next';
import { cx, palette } from '../theme';
import { NoticeStrip } from './NoticeStrip';

export function CheckingNotice({ onClose, hero }: { onClose: () => void; hero: boolean }) {
  const { t } = useTranslation();
  const look = palette(hero);
  return (
    <NoticeStrip hero={hero} shape="rounded-full" closeSize={16} onClose={onClose}>
      <span
        aria-hidden
        className={cx(
          'size-5 shrink-0 animate-spin rounded-full border-2',
          look.spinnerTrack,
          look.spinnerHead,
        )}
      />
      <span className={cx('text-sm', look.primaryText)}>{t('notices.checkingForUpdates')}</span>
    </NoticeStrip>
  );
}
