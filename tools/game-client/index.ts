export {
  writeGameClient,
  setGameClientSettings,
  clientSettingsPath,
  posixClientText,
} from './writeGameClient';
export type { GameClientOptions, GameClientSettings } from './writeGameClient';
