// Download speed (unlimited or a limit in KiB per second), the stabilised speed display, and whether
// downloads go on while a game client runs.
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { pageLogger, settingsClient } from '../../../bridge/clients';
import type { SettingsRecord } from '../../../bridge/contract';
import { cx, palette } from '../../shell/theme';
import { parseSpeedLimit } from '../format';
import { focusRing } from '../parts/focus';
import { SectionCard } from '../parts/SectionCard';
import { SwitchRow } from './SwitchRow';
import { storeSetting } from './useSettingsRecord';

function SpeedLimitField({ hero, settings }: { hero: boolean; settings: SettingsRecord | undefined }) {
  const { t } = useTranslation();
  const look = palette(hero);
  const group = useId();
  // What the player is typing stays in the field while it has focus and while its saves are under way,
  // so the broadcast of an earlier keystroke never takes a later one back. Once the saves are done, a
  // stored value that differs (another writer) shows, and so does the stored value on leaving the field.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(0);
  const stored = settings?.downloadSpeedLimit;
  const typing = draft !== undefined && (saving > 0 || parseSpeedLimit(draft) === stored);
  const edit = (text: string) => {
    setDraft(text);
    setSaving((count) => count + 1);
    settingsClient
      .setSetting('downloadSpeedLimit', parseSpeedLimit(text))
      .catch((failure: unknown) =>
        pageLogger.error('Failed to save the setting downloadSpeedLimit:', failure),
      )
      .finally(() => setSaving((count) => count - 1));
  };
  const enabled = settings?.downloadSpeedLimitEnabled === true;
  // Native radio buttons keep the browser's own focus outline, which follows their round shape.
  const radio = 'h-4 w-4 cursor-pointer accent-current disabled:cursor-not-allowed';
  const label = cx('flex cursor-pointer items-center gap-2 text-[15px]', look.primaryText);
  return (
    <div role="radiogroup" aria-label={t('launcherSettings.downloadsPanel.downloadSpeed')}>
      <label className={cx(label, 'mb-4')}>
        <input
          type="radio"
          name={group}
          className={radio}
          disabled={!settings}
          checked={settings?.downloadSpeedLimitEnabled === false}
          onChange={() => storeSetting('downloadSpeedLimitEnabled', false)}
        />
        {t('launcherSettings.downloadsPanel.unlimited')}
      </label>
      <div className="flex flex-wrap items-center gap-3">
        <label className={label}>
          <input
            type="radio"
            name={group}
            className={radio}
            disabled={!settings}
            checked={enabled}
            onChange={() => storeSetting('downloadSpeedLimitEnabled', true)}
          />
          {t('launcherSettings.downloadsPanel.limitSpeed')}
        </label>
        <div className="flex items-center gap-2">
          {/* Only the field is dimmed while the limit is off; its unit stays readable beside it. */}
          <input
            type="number"
            inputMode="numeric"
            aria-label={`${t('launcherSettings.downloadsPanel.limitSpeed')} (KB/S)`}
            className={cx(
              'w-28 rounded-md px-3 py-1.5 text-sm transition-opacity disabled:cursor-not-allowed disabled:opacity-50',
              look.choiceBox,
              focusRing(hero),
            )}
            disabled={!enabled}
            value={typing ? draft : stored !== undefined ? String(stored) : ''}
            onBlur={() => setDraft(undefined)}
            onChange={(event) => edit(event.target.value)}
          />
          <span className={cx('text-sm font-semibold', look.secondaryText)}>KB/S</span>
        </div>
      </div>
    </div>
  );
}

export function DownloadsPanel({ hero, settings }: { hero: boolean; settings: SettingsRecord | undefined }) {
  const { t } = useTranslation();
  return (
    <>
      <SectionCard hero={hero} title={t('launcherSettings.downloadsPanel.downloadSpeed')}>
        <SpeedLimitField hero={hero} settings={settings} />
      </SectionCard>
      <SectionCard hero={hero} title={t('launcherSettings.downloadsPanel.speedDisplay.title')}>
        <SwitchRow
          hero={hero}
          settings={settings}
          settingKey="useDownloadSpeedFloor"
          title={t('launcherSettings.downloadsPanel.speedDisplay.stabilize')}
          description={t('launcherSettings.downloadsPanel.speedDisplay.stabilizeDesc')}
        />
      </SectionCard>
      <SectionCard hero={hero} title={t('launcherSettings.downloadsPanel.gameUpdate')}>
        <SwitchRow
          hero={hero}
          settings={settings}
          settingKey="continueUpdateOnGameStart"
          title={t('launcherSettings.downloadsPanel.continueOnGameStart')}
          description={t('launcherSettings.downloadsPanel.continueOnGameStartDesc')}
        />
      </SectionCard>
    </>
  );
}
