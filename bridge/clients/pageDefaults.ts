// Values the page shares with the core. The update numbering and the default settings are defined once
// in the bridge, which both halves build in; the public configuration is the page's own copy, kept
// equal to the core's by a test.

export { UpdateStatus } from '../updateStatus';
export { defaultSettings } from '../settings';

/** The public configuration as the page knows it. */
export const publicConfig = { enableLogging: false, logLevel: 'INFO' } as const;
