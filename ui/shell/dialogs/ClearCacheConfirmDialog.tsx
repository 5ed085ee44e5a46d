// Asks before the artwork cache is emptied. The request leaves only when the fade-out has ended, so the
// core's own message box about the outcome never opens over a dialog still on its way out.
import { TriangleAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cx, palette } from '../theme';
import { ModalBody, ModalButton, ModalFooter, ModalFrame, ModalHeader, useModalTiming } from './ModalFrame';
import type { ConfirmDialogProps } from './RepairConfirmDialog';

export function ClearCacheConfirmDialog({ onClose, onConfirm, hero }: ConfirmDialogProps) {
  const { t } = useTranslation();
  const { visible, closeThen } = useModalTiming();
  const cancel = () => closeThen(onClose);
  return (
    <ModalFrame hero={hero} visible={visible} onRequestClose={cancel}>
      <ModalHeader hero={hero} title={t('dialogs.clearCache.confirmTitle')} />
      <ModalBody hero={hero} className="flex items-start gap-4 px-6 py-5">
        <TriangleAlert size={32} aria-hidden className={cx('shrink-0', palette(hero).accentIcon)} />
        <p>{t('dialogs.clearCache.confirmMessage')}</p>
      </ModalBody>
      <ModalFooter hero={hero}>
        <ModalButton hero={hero} kind="secondary" onClick={cancel}>
          {t('dialogs.clearCache.cancelButton')}
        </ModalButton>
        <ModalButton hero={hero} kind="primary" onClick={() => closeThen(onConfirm)}>
          {t('dialogs.clearCache.button')}
        </ModalButton>
      </ModalFooter>
    </ModalFrame>
  );
}
