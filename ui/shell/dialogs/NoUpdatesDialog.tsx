// Tells the player that a manual check found nothing to download.
import { useTranslation } from 'react-i18next';
import { ModalBody, ModalButton, ModalFooter, ModalFrame, ModalHeader, useModalTiming } from './ModalFrame';

export function NoUpdatesDialog({ onClose, hero }: { onClose: () => void; hero: boolean }) {
  const { t } = useTranslation();
  const { visible, closeThen } = useModalTiming();
  const close = () => closeThen(onClose);
  return (
    <ModalFrame hero={hero} visible={visible} onRequestClose={close}>
      <ModalHeader hero={hero} title={t('dialogs.noUpdates.title')} />
      <ModalBody hero={hero} className="p-8 text-center">
        {t('dialogs.noUpdates.message')}
      </ModalBody>
      <ModalFooter hero={hero} align="center">
        <ModalButton hero={hero} kind="primary" onClick={close} className="px-8">
          {t('dialogs.noUpdates.button')}
        </ModalButton>
      </ModalFooter>
    </ModalFrame>
  );
}
