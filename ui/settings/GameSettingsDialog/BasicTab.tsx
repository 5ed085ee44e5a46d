// What is installed and the maintenance of the installation: the header lines, uninstall, the directory,
// relocation and repair. The four actions need an installation and wait while a relocation runs.
import { FolderOpen, RefreshCw, Trash2, Wrench } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { launcherClient, useResolvedAssetUrl } from '../../../bridge/clients';
import type { RendererConfig } from '../../../bridge/contract';
import { cx, palette } from '../../shell/theme';
import { formatCalendarDate, formatLocalDateTime, formatPlayTime, formatSize } from '../format';
import { ActionButton } from '../parts/ActionButton';
import { CardRow, ItemText, SectionCard } from '../parts/SectionCard';
import { Spinner } from '../parts/Spinner';
import { clientVersionLine } from './clientVersion';
import { useGameFacts } from '../parts/useGameFacts';

function InfoLine({ hero, label, children }: { hero: boolean; label: string; children: ReactNode }) {
  const look = palette(hero);
  return (
    <p className={cx('text-sm leading-6', look.bodyText)}>
      <span className={look.secondaryText}>{label}: </span>
      <span className={look.primaryText}>{children}</span>
    </p>
  );
}

export function BasicTab({
  hero,
  config,
  viewId,
  isRelocating,
}: {
  hero: boolean;
  config: RendererConfig;
  viewId: string;
  isRelocating: boolean;
}) {
  const { t, i18n } = useTranslation();
  const look = palette(hero);
  const icon = useResolvedAssetUrl(config.ICON_URL ?? '');
  const { info, versions } = useGameFacts(viewId);
  const na = t('common.notAvailable');
  const language = i18n.language || 'en';
  const version = clientVersionLine(Boolean(info), versions);
  const units = {
    hours: t('countdown.hours', { defaultValue: 'Hours' }),
    minutes: t('countdown.minutes', { defaultValue: 'Mins' }),
    seconds: t('countdown.seconds', { defaultValue: 'Secs' }),
  };
  const locked = !info || isRelocating;
  const iconProps = { size: 16, 'aria-hidden': true } as const;

  return (
    <>
      <div className={cx('mb-6 flex items-start gap-5 rounded-lg p-5', look.card)}>
        {icon !== '' ? (
          <img src={icon} alt="" draggable={false} className="h-16 w-16 shrink-0 rounded-xl object-cover" />
        ) : (
          <div className="h-16 w-16 shrink-0 rounded-xl bg-black/30" aria-hidden />
        )}
        <div className="min-w-0 flex-1">
          {/* The name shares its row with Uninstall, so the lines below have the card's whole width. */}
          <div className="mb-2 flex items-start justify-between gap-4">
            <h3 className={cx('pt-1 text-xl', hero ? look.heading : 'font-bold text-white')}>
              {config.GAME_DISPLAY_NAME}
            </h3>
            <ActionButton
              hero={hero}
              danger
              disabled={locked}
              onClick={() => launcherClient.uninstallGame(viewId)}
              icon={<Trash2 {...iconProps} />}
              label={t('gameSettings.basicInfo.uninstall')}
            />
          </div>
          <div data-testid="game-facts">
            <InfoLine hero={hero} label={t('gameSettings.basicInfo.size')}>
              {info ? formatSize(info.size) : na}
            </InfoLine>
            <InfoLine hero={hero} label={t('gameSettings.basicInfo.clientVersion')}>
              {version.installed ?? na}
              {version.available !== undefined && ' '}
              {version.available !== undefined && (
                <span className={look.accentIcon}>
                  {t('gameSettings.basicInfo.clientVersionAvailable', { version: version.available })}
                </span>
              )}
            </InfoLine>
            <InfoLine hero={hero} label={t('gameSettings.basicInfo.installDate')}>
              {(info && formatCalendarDate(info.installDate, language)) ?? na}
            </InfoLine>
            <InfoLine hero={hero} label={t('gameSettings.basicInfo.lastPlayed')}>
              {(info && formatLocalDateTime(info.lastPlayedDate, language)) ?? na}
            </InfoLine>
            <InfoLine hero={hero} label={t('gameSettings.basicInfo.timePlayed')}>
              {info ? formatPlayTime(info.totalPlaytimeSeconds, units) : na}
            </InfoLine>
          </div>
        </div>
      </div>

      <SectionCard
        hero={hero}
        title={t('gameSettings.basicInfo.gameDirectory')}
        action={
          <ActionButton
            hero={hero}
            disabled={locked}
            onClick={() => launcherClient.openGameDirectory(viewId)}
            icon={<FolderOpen {...iconProps} />}
            label={t('gameSettings.basicInfo.openDirectory')}
          />
        }
      >
        <p className={cx('font-mono text-[13px] break-all', look.bodyText)} data-testid="game-path">
          {info?.path || na}
        </p>
      </SectionCard>

      <SectionCard hero={hero} title={t('gameSettings.basicInfo.relocateGame')}>
        <CardRow>
          <ItemText hero={hero} description={t('gameSettings.basicInfo.relocateDescription')} />
          <ActionButton
            hero={hero}
            disabled={locked}
            onClick={() => launcherClient.relocateGame(viewId)}
            className="min-w-[132px]"
            icon={isRelocating ? <Spinner hero={hero} /> : <RefreshCw {...iconProps} />}
            label={
              isRelocating
                ? t('gameSettings.basicInfo.relocatingButton')
                : t('gameSettings.basicInfo.relocateButton')
            }
          />
        </CardRow>
      </SectionCard>

      <SectionCard hero={hero} title={t('gameSettings.basicInfo.repairGame')}>
        <CardRow>
          <ItemText hero={hero} description={t('gameSettings.basicInfo.repairDescription')} />
          <ActionButton
            hero={hero}
            disabled={locked}
            onClick={() => launcherClient.repairGame(viewId)}
            className="min-w-[132px]"
            icon={<Wrench {...iconProps} />}
            label={t('gameSettings.basicInfo.repairButton')}
          />
        </CardRow>
      </SectionCard>
    </>
  );
}
