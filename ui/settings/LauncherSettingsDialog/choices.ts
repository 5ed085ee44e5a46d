// The fixed choices of the launcher settings' drop-down lists.

/** Each language in its own name, the same in every language of the page. */
export const LANGUAGE_CHOICES = [
  ['en', 'English'],
  ['es', 'Español'],
  ['pt', 'Português'],
  ['pl', 'Polski'],
  ['sv', 'Svenska'],
  ['tl', 'Tagalog'],
  ['zh', '中文'],
] as const;

/** Background check periods in minutes, with the key of each label. */
export const FREQUENCY_CHOICES = [
  [1, 'launcherSettings.generalPanel.frequencyOptions.oneMinute'],
  [5, 'launcherSettings.generalPanel.frequencyOptions.fiveMinutes'],
  [15, 'launcherSettings.generalPanel.frequencyOptions.fifteenMinutes'],
  [30, 'launcherSettings.generalPanel.frequencyOptions.thirtyMinutes'],
  [60, 'launcherSettings.generalPanel.frequencyOptions.oneHour'],
] as const;
