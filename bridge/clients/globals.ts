// The bridge objects as the page finds them: present inside the launcher, missing in a plain browser.
import type {
  AssetsAPI,
  BridgeObjectName,
  DirectMember,
  LauncherAPI,
  MembersOf,
  SettingsAPI,
} from '../contract';

declare global {
  var launcherAPI: Readonly<LauncherAPI> | undefined;
  var settingsAPI: Readonly<SettingsAPI> | undefined;
  var assetsAPI: Readonly<AssetsAPI> | undefined;
}

type Member = (...args: unknown[]) => unknown;

/**
 * The member of one object, or undefined when the bridge or the member is missing. Looked up at each
 * call, so a client never holds on to a stale object.
 */
export function bridgeMember(object: BridgeObjectName, member: string): Member | undefined {
  const target = globalThis[object] as Record<string, unknown> | undefined;
  const value = target?.[member];
  return typeof value === 'function' ? (value as Member) : undefined;
}

/** The launcher members the page calls without a client: the title bar's window buttons and the page configuration. */
export type DirectLauncherMember = DirectMember & MembersOf<'launcherAPI'>;

/** The one way to the members of `launcherAPI` that no client wraps; undefined outside the launcher. */
export function launcherAPIMember<K extends DirectLauncherMember>(member: K): LauncherAPI[K] | undefined {
  return bridgeMember('launcherAPI', member) as LauncherAPI[K] | undefined;
}
