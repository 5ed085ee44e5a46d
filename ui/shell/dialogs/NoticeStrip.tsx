// The look the non-modal notices share: a strip announced politely to assistive technology. Where
// it stands is the notice stack's (NoticeStack.tsx).
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { cx, palette } from '../theme';

export function NoticeStrip({
  hero,
  shape,
  closeSize,
  onClose,
  children,
}: {
  hero: boolean;
  shape: string;
  closeSize: number;
  onClose: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const look = palette(hero);
  return (
    <div
      role="status"
      aria-live="polite"
      className={cx('pointer-events-auto flex max-w-full items-center gap-3 px-5 py-2.5', shape, look.notice)}
    >
      {children}
      <button
        type="button"
        aria-label={t('titleBar.close')}
        onClick={onClose}
        className={cx('shrink-0 rounded transition-colors', look.closeMark)}
      >
        <X size={closeSize} aria-hidden />
      </button>
    </div>
  );
}
