// The bridge objects as the page finds them: present inside the launcher, missing in a plain browser.
import type { AssetsAPI, LauncherAPI, SettingsAPI } from '../contract';

declare global {
  var launcherAPI: Readonly<LauncherAPI> | undefined;
  var settingsAPI: Readonly<SettingsAPI> | undefined;
  var assetsAPI: Readonly<AssetsAPI> | undefined;
}

type BridgeObjectName = 'launcherAPI' | 'settingsAPI' | 'assetsAPI';

/**
 * The member as a function, or undefined when the bridge or the member is missing. Looked up at each
 * call, so a wrapper never holds on to a stale object.
 */
export function bridgeMember(
  object: BridgeObjectName,
  member: string,
): ((...args: unknown[]) => unknown) | undefined {
  const target = globalThis[object] as Record<string, unknown> | undefined;
  const value = target?.[member];
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown) : undefined;
}
