// The banner that offers a newer launcher, across the window just below the title bar. Once the player
// chooses to update, the core downloads and verifies the installer, opens it and quits, or shows its own
// error box, and the banner stays as it was with the last progress (a new try needs a new start of the
// launcher). The one way back is the core's own word that the offer stands again: the player put the
// update off while a game runs, or the launcher found it cannot replace itself where it lies; then the
// banner says why instead of offering a download that cannot end well.
import { Download } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { launcherClient } from '../../bridge/clients';
import type { LauncherReplaceBlock } from '../../bridge/contract';
import { cx, palette } from '../shell/theme';

export interface LauncherUpdateBannerProps {
  /** The version of the published launcher, from the launcher update record. */
  version: string;
  /** Drops the banner; it comes back only when the core reports an update again. */
  onClose: () => void;
  /** Draw in the hero theme (the view's skinned colours). */
  hero?: boolean;
  /** Why this launcher cannot install the update where it lies: shown in place of the offer. */
  cannotReplace?: LauncherReplaceBlock;
}

// The banner's own field; everything inside it takes the theme's roles. The app root places it under
// the title bar, in the flow of the window, so what lies below moves down instead of hiding under it.
const looks = {
  hero: {
    field:
      'bg-[#161210]/98 border-b border-[#e1bc9c]/55 shadow-[0_24px_64px_rgb(0_0_0/0.55),inset_0_1px_0_rgb(219_213_199/0.08)]',
    iconField: 'bg-[#e1bc9c]/12',
    track: 'bg-[#dbd5c7]/15',
  },
  plain: {
    field: 'bg-[#1f2329] border-b-2 border-[#facc15] shadow-[0_8px_24px_rgb(0_0_0/0.45)]',
    iconField: 'bg-[#facc15]/12',
    track: 'bg-white/12',
  },
};

export function LauncherUpdateBanner({
  version,
  onClose,
  hero = false,
  cannotReplace,
}: LauncherUpdateBannerProps) {
  const { t } = useTranslation();
  const [pressed, setPressed] = useState(false);
  const [progress, setProgress] = useState(0);
  const downloading = pressed && !cannotReplace;

  useEffect(() => launcherClient.onLauncherUpdateProgress((percent) => setProgress(percent)), []);
  // The banner appears once the offer is made, so an offer it hears of is the offer made again.
  useEffect(
    () =>
      launcherClient.onLauncherUpdateStatus((status) => {
        if (status.state !== 'available') return;
        setPressed(false);
        setProgress(0);
      }),
    [],
  );

  const look = palette(hero);
  const own = hero ? looks.hero : looks.plain;
  const title = t('launcherUpdate.availableTitle', { version });
  const filled = Math.min(100, Math.max(0, progress));
  const button = 'h-[34px] rounded-md px-[18px] text-[13px] transition-colors cursor-pointer';

  return (
    <section
      aria-label={title}
      data-look={hero ? 'hero' : 'plain'}
      className={cx(
        'pointer-events-auto relative flex min-h-16 w-full items-center gap-4 px-6 py-2.5',
        own.field,
      )}
    >
      <span
        aria-hidden
        className={cx(
          'grid size-[38px] flex-none place-items-center rounded-full',
          own.iconField,
          look.accentIcon,
        )}
      >
        <Download size={20} strokeWidth={2.25} />
      </span>
      <div className="min-w-0 flex-1">
        <p className={cx('text-sm leading-5 font-semibold', look.primaryText)}>{title}</p>
        <p className={cx('text-[13px] leading-[18px]', look.secondaryText)}>
          {cannotReplace
            ? t(`launcherUpdateCannotReplace.${cannotReplace.reason}`, { path: cannotReplace.path })
            : t('launcherUpdate.availableDesc')}
        </p>
      </div>
      {downloading ? (
        <div className="w-60 flex-none">
          <div
            role="progressbar"
            aria-label={title}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={filled}
            className={cx('h-1 overflow-hidden rounded-sm', own.track)}
          >
            <div
              className={cx('h-full transition-[width] duration-200 ease-out', look.accentFill)}
              style={{ width: `${filled}%` }}
            />
          </div>
          <p className={cx('mt-1.5 text-right text-xs', look.secondaryText)}>
            {t('launcherUpdate.downloading', { progress })}
          </p>
        </div>
      ) : (
        <div className="flex flex-none gap-3">
          {!cannotReplace && (
            <button
              type="button"
              className={cx(button, 'font-bold', look.primaryButton)}
              onClick={() => {
                setPressed(true);
                launcherClient.startLauncherUpdate();
              }}
            >
              {t('launcherUpdate.updateButton')}
            </button>
          )}
          <button
            type="button"
            className={cx(button, 'font-semibold', look.secondaryButton)}
            onClick={onClose}
          >
            {t('launcherUpdate.laterButton')}
          </button>
        </div>
      )}
    </section>
  );
}
