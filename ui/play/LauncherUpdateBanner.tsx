// The banner that offers a newer launcher. Once the player chooses to update there is no way back: the
// core downloads and verifies the installer, opens it and quits, or shows its own error box, and the
// banner stays as it was with the last progress (a new try needs a new start of the launcher).
import { Download } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { launcherClient } from '../../bridge/clients';
import './launcherUpdateBanner.css';

export interface LauncherUpdateBannerProps {
  /** The version of the published launcher, from the launcher update record. */
  version: string;
  /** Drops the banner; it comes back only when the core reports an update again. */
  onClose: () => void;
  /** Draw in the hero theme (the view's skinned colours). */
  hero?: boolean;
}

export function LauncherUpdateBanner({ version, onClose, hero = false }: LauncherUpdateBannerProps) {
  const { t } = useTranslation();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);

  useEffect(() => launcherClient.onLauncherUpdateProgress((percent) => setProgress(percent)), []);

  const title = t('launcherUpdate.availableTitle', { version });
  const shown = Math.min(100, Math.max(0, progress));

  return (
    <section className="launcher-update-banner" data-look={hero ? 'hero' : 'plain'} aria-label={title}>
      <span className="launcher-update-banner__icon" aria-hidden="true">
        <Download size={20} strokeWidth={2.25} />
      </span>
      <div className="launcher-update-banner__text">
        <p className="launcher-update-banner__title">{title}</p>
        <p className="launcher-update-banner__desc">{t('launcherUpdate.availableDesc')}</p>
      </div>
      {downloading ? (
        <div className="launcher-update-banner__progress">
          <div
            className="launcher-update-banner__track"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={shown}
            aria-label={title}
          >
            <div className="launcher-update-banner__fill" style={{ width: `${shown}%` }} />
          </div>
          <p className="launcher-update-banner__status">{t('launcherUpdate.downloading', { progress })}</p>
        </div>
      ) : (
        <div className="launcher-update-banner__actions">
          <button
            type="button"
            className="launcher-update-banner__button launcher-update-banner__button--primary"
            onClick={() => {
              setDownloading(true);
              launcherClient.startLauncherUpdate();
            }}
          >
            {t('launcherUpdate.updateButton')}
          </button>
          <button
            type="button"
            className="launcher-update-banner__button launcher-update-banner__button--secondary"
            onClick={onClose}
          >
            {t('launcherUpdate.laterButton')}
          </button>
        </div>
      )}
    </section>
  );
}
