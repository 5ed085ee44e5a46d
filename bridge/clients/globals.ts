// The bridge objects as the page finds them: present inside the launcher, missing in a plain browser.
import type { AssetsAPI, BridgeObjectName, LauncherAPI, SettingsAPI } from '../contract';

declare global {
  var launcherAPI: Readonly<LauncherAPI> | undefined;
  var settingsAPI: Readonly<SettingsAPI> | undefined;
  var assetsAPI: Readonly<AssetsAPI> | undefined;
}

/** Each global object with the members the contract gives it. */
export interface BridgeObjects {
  launcherAPI: LauncherAPI;
  settingsAPI: SettingsAPI;
  assetsAPI: AssetsAPI;
}

/**
 * The member as the contract types it, or undefined when the bridge or the member is missing. Looked up
 * at each call, so a wrapper never holds on to a stale object.
 */
export function bridgeMember<O extends BridgeObjectName, K extends keyof BridgeObjects[O]>(
  object: O,
  member: K,
): BridgeObjects[O][K] | undefined {
  const target = globalThis[object] as Record<K, unknown> | undefined;
  const value = target?.[member];
  return typeof value === 'function' ? (value as BridgeObjects[O][K]) : undefined;
}

/** The launcher members the page calls without a client: the title bar's window buttons and the page configuration. */
export type DirectLauncherMember = 'handleWindowControls' | 'getRendererConfig';

/** The one way to the members of `launcherAPI` that no client wraps; undefined outside the launcher. */
export function launcherAPIMember<K extends DirectLauncherMember>(member: K): LauncherAPI[K] | undefined {
  return bridgeMember('launcherAPI', member);
}
