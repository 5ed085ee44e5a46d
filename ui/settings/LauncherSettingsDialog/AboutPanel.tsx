// The launcher's versions, a manual update check of the selected view's game, the launcher's own log,
// the legal links, and the credits of the artwork and fonts the launcher ships.
import { ChevronRight, Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { launcherClient } from '../../../bridge/clients';
import { artworkCredits, fontCredits } from '../../credits';
import type { Credit } from '../../credits';
import { cx, palette } from '../../shell/theme';
import { ActionButton } from '../parts/ActionButton';
import { focusRing } from '../parts/focus';
import { CardRow, ItemText, SectionCard } from '../parts/SectionCard';
import { Spinner } from '../parts/Spinner';
import { launcherIconSrc } from './usePageConfig';
import type { LauncherPageConfig } from './usePageConfig';
import { useGameFacts } from '../parts/useGameFacts';
import { useManualCheck } from './useManualCheck';
import { useLauncherUpdateStatus } from './useLauncherUpdateStatus';
import type { LauncherUpdateStatus } from '../../../bridge/contract';

export function clientVersionText(
  installed: boolean,
  version: string | null | undefined,
): string | undefined {
  return installed && version ? version : undefined;
}

function LinkRow({ hero, label, onOpen }: { hero: boolean; label: string; onOpen: () => void }) {
  return (
    <CardRow className="py-1">
      <ItemText hero={hero} title={label} />
      <ActionButton
        hero={hero}
        onClick={onOpen}
        ariaLabel={label}
        className="px-2"
        icon={<ChevronRight size={18} aria-hidden />}
      />
    </CardRow>
  );
}

function CreditList({ hero, credits }: { hero: boolean; credits: readonly Credit[] }) {
  const look = palette(hero);
  return (
    <ul className="space-y-1.5">
      {credits.map((credit) => (
        <li key={credit.work} className={cx('text-[13px] leading-snug', look.bodyText)}>
          <span className={cx('font-semibold', look.primaryText)}>{credit.work}</span>
          {' — '}
          {credit.authors}
          {', '}
          <button
            type="button"
            onClick={() => launcherClient.openExternalURL(credit.licenceUrl)}
            className={cx(
              'underline decoration-dotted underline-offset-2 hover:no-underline',
              focusRing(hero),
            )}
          >
            {credit.licence}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The key of what the launcher's own check found, or none while it has not checked. */
export function launcherStatusKey(status: LauncherUpdateStatus): string | undefined {
  switch (status.state) {
    case 'checking':
      return 'launcherStatus.checking';
    case 'upToDate':
      return 'launcherStatus.upToDate';
    case 'available':
      return 'launcherStatus.available';
    case 'failed':
      return 'launcherStatus.failed';
    default:
      return undefined;
  }
}

export function AboutPanel({
  hero,
  viewId,
  config,
}: {
  hero: boolean;
  viewId: string;
  config: LauncherPageConfig;
}) {
  const { t } = useTranslation();
  const look = palette(hero);
  const { info, versions } = useGameFacts(viewId);
  // Installed when the core answered a record: not before its answer, not for null, not after a failure.
  const installed = info !== undefined && info !== null;
  const check = useManualCheck(viewId);
  const launcherStatus = useLauncherUpdateStatus();
  const statusKey = launcherStatusKey(launcherStatus);
  const clientVersion = clientVersionText(installed, versions?.installed) ?? t('common.notAvailable');
  return (
    <>
      <div className="mb-6 flex items-center gap-5">
        <img
          src={launcherIconSrc(config)}
          alt=""
          draggable={false}
          className="h-16 w-16 rounded-xl object-cover shadow-lg"
        />
        <div>
          <p className={cx('text-xl', hero ? look.heading : 'font-bold text-white')}>
            {config.LAUNCHER_TITLE}
          </p>
          <p className={cx('mt-1 flex items-baseline gap-2 text-sm font-semibold', look.primaryText)}>
            <span>{t('launcherSettings.aboutPanel.launcherVersion', { version: config.APP_VERSION })}</span>
            {/* The launcher's own check, apart from the game check of the button below. */}
            {statusKey && (
              <span
                data-testid="about-launcher-status"
                data-state={launcherStatus.state}
                className={cx(
                  'text-xs font-medium',
                  launcherStatus.state === 'available'
                    ? hero
                      ? 'text-[#e1bc9c]'
                      : 'text-[#facc15]'
                    : look.secondaryText,
                )}
              >
                {t(statusKey, { version: launcherStatus.version ?? '' })}
              </span>
            )}
          </p>
          <p className={cx('text-xs', look.secondaryText)} data-testid="about-client-version">
            {t('launcherSettings.aboutPanel.clientVersion', {
              gameName: config.GAME_DISPLAY_NAME,
              version: clientVersion,
            })}
          </p>
        </div>
      </div>

      <SectionCard hero={hero} title={t('launcherSettings.aboutPanel.title')}>
        <CardRow>
          <ItemText hero={hero} title={t('launcherSettings.aboutPanel.checkLatestVersion')} />
          <ActionButton
            hero={hero}
            onClick={check.start}
            disabled={check.running}
            ariaLabel={t('launcherSettings.aboutPanel.checkButton')}
            className="min-w-[104px]"
            icon={check.running ? <Spinner hero={hero} /> : <Search size={16} aria-hidden />}
            label={check.running ? undefined : t('launcherSettings.aboutPanel.checkButton')}
          />
        </CardRow>
      </SectionCard>

      <SectionCard hero={hero} title={t('launcherSettings.aboutPanel.clientLog')}>
        <LinkRow
          hero={hero}
          label={t('launcherSettings.aboutPanel.viewClientLog')}
          onOpen={() => launcherClient.openClientLog()}
        />
      </SectionCard>

      <SectionCard hero={hero} title={t('launcherSettings.aboutPanel.legalInfo')}>
        <LinkRow
          hero={hero}
          label={t('launcherSettings.aboutPanel.termsOfService')}
          onOpen={() => launcherClient.openExternalURL(config.TERMS_URL)}
        />
        <div className={cx('my-2 border-t', look.divider)} />
        <LinkRow
          hero={hero}
          label={t('launcherSettings.aboutPanel.privacyPolicy')}
          onOpen={() => launcherClient.openExternalURL(config.PRIVACY_URL)}
        />
      </SectionCard>

      {/* Fixed texts, the same in every language: names and licences are not translated. */}
      <SectionCard hero={hero} title="Artwork & Fonts">
        <CreditList hero={hero} credits={artworkCredits} />
        <div className={cx('my-3 border-t', look.divider)} />
        <CreditList hero={hero} credits={fontCredits} />
      </SectionCard>

      <p className={cx('mt-6 text-center text-xs', look.secondaryText)}>
        {t('launcherSettings.aboutPanel.copyright')}
      </p>
    </>
  );
}
