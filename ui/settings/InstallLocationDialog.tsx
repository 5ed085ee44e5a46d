// Where a first install goes: the view's install folder, another one picked through the core's folder
// picker, and Confirm to start the install. A picked folder is reported at once, so the app root stores it
// even when the player then cancels.
import { FolderOpen } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { launcherClient, pageLogger } from '../../bridge/clients';
import {
  ModalBody,
  ModalButton,
  ModalFooter,
  ModalFrame,
  ModalHeader,
  useModalTiming,
} from '../shell/dialogs';
import { cx, palette } from '../shell/theme';
import { ActionButton } from './parts/ActionButton';

export interface InstallLocationDialogProps {
  initialPath: string | undefined;
  viewId: string;
  hero: boolean;
  onClose: () => void;
  onConfirm: () => void;
  onPathChange: (path: string) => void;
}

export function InstallLocationDialog({
  initialPath,
  viewId,
  hero,
  onClose,
  onConfirm,
  onPathChange,
}: InstallLocationDialogProps) {
  const { t } = useTranslation();
  const look = palette(hero);
  const { visible, closeThen } = useModalTiming();
  // The folder picked here, shown until the settings bring a new install path of their own.
  const [picked, setPicked] = useState<{ path: string; over: string | undefined }>();
  const shown = picked !== undefined && picked.over === initialPath ? picked.path : initialPath;
  const cancel = () => closeThen(onClose);

  const change = () => {
    launcherClient
      .showInstallLocationDialog(viewId)
      .then((path) => {
        if (!path) return;
        setPicked({ path, over: initialPath });
        onPathChange(path);
      })
      .catch((failure: unknown) => pageLogger.error('Failed to choose an install location:', failure));
  };

  return (
    <ModalFrame hero={hero} visible={visible} panelClassName="w-[560px]" onRequestClose={cancel}>
      <ModalHeader hero={hero} title={t('dialogs.installLocation.title')} />
      <ModalBody hero={hero}>
        <p>{t('dialogs.installLocation.message')}</p>
        <div className="mt-5 flex items-center gap-3">
          <p
            data-testid="install-path"
            className={cx(
              'min-w-0 flex-1 rounded-md px-3 py-2 font-mono text-[13px] leading-snug break-all select-text',
              look.choiceBox,
            )}
          >
            {/* A view the remote configuration added after start-up may have no folder yet. */}
            {shown || <span className={look.secondaryText}>{t('common.notAvailable')}</span>}
          </p>
          <ActionButton
            hero={hero}
            onClick={change}
            icon={<FolderOpen size={16} aria-hidden />}
            label={t('dialogs.installLocation.changeButton')}
          />
        </div>
      </ModalBody>
      <ModalFooter hero={hero}>
        <ModalButton hero={hero} kind="secondary" onClick={cancel}>
          {t('dialogs.installLocation.cancelButton')}
        </ModalButton>
        <ModalButton hero={hero} kind="primary" onClick={onConfirm}>
          {t('dialogs.installLocation.confirmButton')}
        </ModalButton>
      </ModalFooter>
    </ModalFrame>
  );
}
