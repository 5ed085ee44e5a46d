// Plugs the core's modules into start-up: their bridge handlers and the work that start-up and the
// window trigger. Both the entry point and the integration tests wire the core through here.
import { registerLaunchHandlers } from '../launch/handlers';
import { lifecycleHooks } from './hooks';
import { registerMaintenanceHandlers } from '../maintenance/handlers';
import {
  automaticUpdateCheck,
  registerAssetCacheHandlers,
  registerUpdaterHandlers,
  startUpdateCheckInterval,
} from '../updater';

export function registerModuleHandlers(): void {
  registerUpdaterHandlers();
  registerAssetCacheHandlers();
  registerLaunchHandlers();
  registerMaintenanceHandlers();
  lifecycleHooks.automaticUpdateCheck = automaticUpdateCheck;
  lifecycleHooks.startUpdateCheckInterval = startUpdateCheckInterval;
}
