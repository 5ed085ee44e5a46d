import { state } from '../base/state';

/** The view's install directory, or undefined when none is set. No fallback to another view. */
export function getInstallPath(viewId: string): string | undefined {
  const paths = state.settings.gameInstallPaths;
  const entry = typeof paths === 'object' && paths !== null ? paths[viewId] : undefined;
  return typeof entry === 'string' && entry !== '' ? entry : undefined;
}
