// The page's way to the launcher's operations and events, built from the table of operations. It
// leaves out the two members the page calls directly and the two it never calls (it drags the
// window by its title bar).
import type { ClientAPI } from '../contract';
import { clientFor } from './clientFor';

export { BRIDGE_MISSING_FOR_DIAGNOSTICS } from '../operations';

export type LauncherClient = ClientAPI<'launcherAPI'>;

export const launcherClient: LauncherClient = clientFor('launcherAPI');
