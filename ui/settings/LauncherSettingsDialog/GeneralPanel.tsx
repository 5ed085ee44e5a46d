// Language, start with the system, hardware acceleration, and the background update check with its
// period, which is dimmed and locked while background updates are off.
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { SettingsRecord } from '../../../bridge/contract';
import { cx, palette } from '../../shell/theme';
import { focusRing } from '../parts/focus';
import { CardRow, SectionCard } from '../parts/SectionCard';
import { FREQUENCY_CHOICES, LANGUAGE_CHOICES } from './choices';
import { SwitchRow } from './SwitchRow';
import { storeSetting } from './useSettingsRecord';

export function GeneralPanel({ hero, settings }: { hero: boolean; settings: SettingsRecord | undefined }) {
  const { t } = useTranslation();
  const look = palette(hero);
  const languageId = useId();
  const frequencyId = useId();
  const select = cx(
    'w-56 rounded-md px-3 py-2 text-sm disabled:cursor-not-allowed',
    look.choiceBox,
    focusRing(hero),
  );
  const backgroundOff = settings?.backgroundUpdates === false;
  return (
    <>
      <SectionCard hero={hero} title={t('launcherSettings.generalPanel.clientLanguage')}>
        <CardRow>
          <label htmlFor={languageId} className={cx('text-[15px] font-semibold', look.primaryText)}>
            {t('launcherSettings.generalPanel.languageSelect')}
          </label>
          <select
            id={languageId}
            className={select}
            disabled={!settings}
            value={settings?.language ?? ''}
            onChange={(event) => storeSetting('language', event.target.value)}
          >
            {!settings && <option value="" />}
            {LANGUAGE_CHOICES.map(([code, name]) => (
              <option key={code} value={code}>
                {name}
              </option>
            ))}
          </select>
        </CardRow>
      </SectionCard>

      <SectionCard hero={hero} title={t('launcherSettings.generalPanel.startup')}>
        <SwitchRow
          hero={hero}
          settings={settings}
          settingKey="startWithWindows"
          title={t('launcherSettings.generalPanel.startWithOS')}
          description={t('launcherSettings.generalPanel.startWithOSDesc')}
        />
      </SectionCard>

      <SectionCard hero={hero} title={t('launcherSettings.generalPanel.hardwareAcceleration.title')}>
        <SwitchRow
          hero={hero}
          settings={settings}
          settingKey="hardwareAcceleration"
          title={t('launcherSettings.generalPanel.hardwareAcceleration.title')}
          description={t('launcherSettings.generalPanel.hardwareAcceleration.description')}
        />
      </SectionCard>

      <SectionCard hero={hero} title={t('launcherSettings.generalPanel.launcherUpdate')}>
        <SwitchRow
          hero={hero}
          settings={settings}
          settingKey="backgroundUpdates"
          title={t('launcherSettings.generalPanel.backgroundUpdates')}
          description={t('launcherSettings.generalPanel.backgroundUpdatesDesc')}
        />
        <CardRow
          className={cx('mt-4 border-t pt-4 transition-opacity', look.divider, backgroundOff && 'opacity-50')}
        >
          <label htmlFor={frequencyId} className={cx('text-[15px] font-semibold', look.primaryText)}>
            {t('launcherSettings.generalPanel.updateCheckFrequency')}
          </label>
          <select
            id={frequencyId}
            data-testid="frequency-row"
            className={select}
            disabled={!settings || backgroundOff}
            value={settings ? String(settings.backgroundUpdateInterval) : ''}
            onChange={(event) => storeSetting('backgroundUpdateInterval', Number(event.target.value))}
          >
            {!settings && <option value="" />}
            {FREQUENCY_CHOICES.map(([minutes, key]) => (
              <option key={minutes} value={minutes}>
                {t(key)}
              </option>
            ))}
          </select>
        </CardRow>
      </SectionCard>
    </>
  );
}
