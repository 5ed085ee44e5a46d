// The settings as the core last announced them, for as long as the dialog is open: the answer of the
// first request, then every broadcast in its place. Nothing is kept here beyond the copy.
import { useEffect, useState } from 'react';
import { pageLogger, settingsClient } from '../../../bridge/clients';
import type { SetSettingArgs, SettingsRecord } from '../../../bridge/contract';

export function useSettingsRecord(): SettingsRecord | undefined {
  const [settings, setSettings] = useState<SettingsRecord | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A broadcast that comes before the first answer is newer than it; the answer then changes nothing.
    let announced = false;
    const unsubscribe = settingsClient.onSettingsChange((record) => {
      announced = true;
      setSettings(record);
    });
    settingsClient
      .getSettings()
      .then((record) => {
        if (live && !announced) setSettings(record);
      })
      .catch((failure: unknown) => pageLogger.error('Failed to get settings:', failure));
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return settings;
}

/** Writes one key; the dialog shows the new value when the core's broadcast brings it. */
export function storeSetting(...args: SetSettingArgs): void {
  settingsClient
    .setSetting(...args)
    .catch((failure: unknown) => pageLogger.error(`Failed to save the setting ${args[0]}:`, failure));
}
