// Asks before a repair scan. Confirming reports at once (the app root starts the repair and removes the
// dialog without waiting for the fade); every other way out fades first.
import { useTranslation } from 'react-i18next';
import { ModalBody, ModalButton, ModalFooter, ModalFrame, ModalHeader, useModalTiming } from './ModalFrame';

export interface ConfirmDialogProps {
  onClose: () => void;
  onConfirm: () => void;
  hero: boolean;
}

export function RepairConfirmDialog({ onClose, onConfirm, hero }: ConfirmDialogProps) {
  const { t } = useTranslation();
  const { visible, closeThen } = useModalTiming();
  const cancel = () => closeThen(onClose);
  const confirm = () => closeThen(onClose, onConfirm);
  return (
    <ModalFrame hero={hero} visible={visible} onRequestClose={cancel}>
      <ModalHeader hero={hero} title={t('dialogs.repair.title')} />
      <ModalBody hero={hero}>{t('dialogs.repair.message')}</ModalBody>
      <ModalFooter hero={hero}>
        <ModalButton hero={hero} kind="secondary" onClick={cancel}>
          {t('dialogs.repair.cancelButton')}
        </ModalButton>
        <ModalButton hero={hero} kind="primary" onClick={confirm}>
          {t('dialogs.repair.button')}
        </ModalButton>
      </ModalFooter>
    </ModalFrame>
  );
}
