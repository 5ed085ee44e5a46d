// What the rest of the core uses of the configuration: the built-in records, the remote merge and
// the view lookups.
export { builtInConfig, builtInDataFolder, privateConfig, publicConfig } from './builtin';
export { fetchAndMergeExternalConfig } from './remote';
export { findView, getRendererConfig, getViewConfig, getViews, setActiveView } from './views';
export { dataDirectoryIn, windowOptionsFor } from './windowOptions';
export type { WindowPlace } from './windowOptions';
