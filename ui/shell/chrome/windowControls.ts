// The window buttons act on the window that hosts the page. Outside the launcher there is no bridge and
// the buttons do nothing.
export type WindowAction = 'minimize' | 'maximize' | 'close';

export function windowControl(action: WindowAction): void {
  globalThis.launcherAPI?.handleWindowControls(action);
}
