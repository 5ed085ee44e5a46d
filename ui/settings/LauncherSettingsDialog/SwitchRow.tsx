// A card row of a title, its description and the switch bound to one boolean setting.
import { useId } from 'react';
import type { KnownSettings, SettingKey, SettingsRecord } from '../../../bridge/contract';
import { CardRow, ItemText } from '../parts/SectionCard';
import { ToggleSwitch } from '../parts/ToggleSwitch';
import { storeSetting } from './useSettingsRecord';

/** Every setting of the settings table that is a switch. */
export type BooleanSetting = {
  [K in SettingKey]-?: KnownSettings[K] extends boolean ? K : never;
}[SettingKey];

export function SwitchRow({
  hero,
  settings,
  settingKey,
  title,
  description,
}: {
  hero: boolean;
  settings: SettingsRecord | undefined;
  settingKey: BooleanSetting;
  title: string;
  description: string;
}) {
  const id = useId();
  return (
    <CardRow>
      <ItemText hero={hero} id={id} title={title} description={description} />
      <ToggleSwitch
        hero={hero}
        labelledBy={id}
        checked={settings?.[settingKey]}
        onChange={(next) => storeSetting(settingKey, next)}
      />
    </CardRow>
  );
}
