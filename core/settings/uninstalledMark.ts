// A view the player uninstalled stays uninstalled until the player installs it again. An uninstall
// keeps every file that is not the game's by name, and those may include files the manifest lists (a
// readme, a default configuration), so what is on disk cannot tell an uninstalled view from an
// installed one. The settings record carries the mark instead, under a key older launchers carry along.
import { state } from '../base/state';
import { saveSettings } from './store';

export const UNINSTALLED_VIEWS_KEY = 'uninstalledViews';

function marks(): Record<string, unknown> {
  const value = state.settings[UNINSTALLED_VIEWS_KEY];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function isMarkedUninstalled(viewId: string): boolean {
  return marks()[viewId] === true;
}

/** Sets or clears the view's mark; saves only when that changes anything. */
export async function setUninstalledMark(viewId: string, uninstalled: boolean): Promise<void> {
  if (isMarkedUninstalled(viewId) === uninstalled) return;
  const { [viewId]: _previous, ...others } = marks();
  state.settings[UNINSTALLED_VIEWS_KEY] = uninstalled ? { ...others, [viewId]: true } : others;
  await saveSettings();
}
