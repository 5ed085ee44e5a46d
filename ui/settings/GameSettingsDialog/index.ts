export { GameSettingsDialog } from './GameSettingsDialog';
