// What the rest of the core wires in from the game updater.
export { automaticUpdateCheck, performUpdateCheck, sendStateForView, startUpdateCheck } from './controller';
export { cancelUpdate, registerUpdaterHandlers, repairGame } from './handlers';
export { startUpdateCheckInterval } from './interval';
export { applyUpdates } from './apply';
export { applySpeedLimitSetting, downloadUpdateFiles } from './download';
export { compareManifests, applyBinaryRule } from './compare';
export type { DownloadEntry } from './compare';
export { getServerManifest } from './manifest';
export type { GameManifest } from './manifest';
export { getLocalFileChecksums } from './scan';
export { normalisePath, resolveWithin } from './paths';
export { anyGameClientRunning } from './clients';
export { getUrl, getUrlWithoutChecksum, registerAssetCacheHandlers } from './assetCache';
export { clearingAssetCache, sweepAssetDownloads } from './assetStore';
export { isCacheFileName } from './assetStore';
export { resolveFileWithin } from './paths';
export { sendUpdateState, updateState, UpdateStatus } from './status';
export {
  checkForLauncherUpdates,
  followUpLauncherUpdate,
  registerSelfUpdateHandlers,
  startLauncherUpdate,
} from './selfUpdate';
export { isNewerVersion } from './isNewerVersion';
