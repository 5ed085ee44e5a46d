// What the rest of the core uses of game launch.
export { registerLaunchHandlers } from './handlers';
export { getBinaryNameForPlatform, getPlatform } from './platform';
export { storedPlaytime } from './playtime';
export { launchHooks } from './hooks';
export type { LaunchHooks } from './hooks';
