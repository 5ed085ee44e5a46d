// Told in the window when an install or update finished and the desktop could not show its
// notification (a desktop without a notification service); it names the server and stays until closed.
import { CircleCheck } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cx, palette } from '../theme';
import { NoticeStrip } from './NoticeStrip';

export function CompletionNotice({
  kind,
  server,
  hero,
  onClose,
}: {
  kind: 'install' | 'update';
  server: string;
  hero: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const look = palette(hero);
  return (
    <NoticeStrip hero={hero} shape="rounded-xl" closeSize={20} onClose={onClose}>
      <CircleCheck size={24} aria-hidden className={cx('shrink-0', look.success)} />
      <span data-completion-notice={kind} className={cx('mr-1 text-sm', look.primaryText)}>
        {t(kind === 'install' ? 'completeNotices.installed' : 'completeNotices.updated', { server })}
      </span>
    </NoticeStrip>
  );
}
