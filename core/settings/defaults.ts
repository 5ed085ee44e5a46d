export { defaultSettings } from '../../bridge/defaultSettings';
