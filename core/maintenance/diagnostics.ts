// The problem diagnosis: local and network checks for one view, each catching its own failure, and
// an answer made only of translation keys and truth values.
import { pathExists } from '../base/files';
import { lookup } from 'node:dns/promises';
import { networkInterfaces } from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';
import { posix, win32 } from 'node:path';
import type { DiagnosticsResult, DriveEntry } from '../../bridge/contract';
import { getViewConfig } from '../config';
import type { OsId } from '../base/configTypes';
import { getBinaryNameForPlatform, getPlatform } from '../launch';
import { error } from '../base/logger';
import { state } from '../base/state';
import { driveListFailure, parseDriveNames, readDriveList, runCommand } from './driveList';
import type { CommandRunner } from './driveList';
import { readLinuxKinds, readMacKinds } from './interfaceKinds';
import type { InterfaceKinds } from './interfaceKinds';
import { getInstallPath } from '../settings';

/** A well-known public host: resolved for the DNS check, and asked about for the proxy check. */
export const PROBE_HOST = 'www.cloudflare.com';
export const SERVICE_TIMEOUT_MS = 5000;

export interface DiagnosticsDeps {
  runCommand: CommandRunner;
  /** Resolves when the host name resolves; rejects otherwise. */
  resolveHost: (host: string) => Promise<unknown>;
  networkInterfaces: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
  /** What the system says of each interface's kind; undefined where its names say it (Windows). */
  interfaceKinds: (
    platform: NodeJS.Platform,
    names: readonly string[],
    run: CommandRunner,
  ) => Promise<InterfaceKinds | undefined>;
  fileExists: (path: string) => Promise<boolean>;
  serviceTimeoutMs: number;
}

export const defaultDiagnosticsDeps: DiagnosticsDeps = {
  runCommand,
  resolveHost: (host) => lookup(host),
  networkInterfaces,
  interfaceKinds: async (platform, names, run) => {
    if (platform === 'linux') return readLinuxKinds(names);
    if (platform === 'darwin') return readMacKinds(run);
    return undefined;
  },
  fileExists: pathExists,
  serviceTimeoutMs: SERVICE_TIMEOUT_MS,
};

const DRIVE_KEY = 'diagnostics.driveType.hdd';
const GAME_DIR_KEY = 'diagnostics.driveType.gameDir';

export function noInstallPathResult(): DiagnosticsResult {
  return {
    drives: [{ name: 'N/A', nameKey: GAME_DIR_KEY, statusKey: 'diagnostics.driveStatus.notFound' }],
    network: { typeKey: 'diagnostics.networkType.unknown', proxyKey: 'common.no' },
    connectivity: { dns: false, service: false },
  };
}

function osId(platform: NodeJS.Platform): OsId | undefined {
  return platform === 'win32' || platform === 'linux' || platform === 'darwin' ? platform : undefined;
}

/**
 * True when some cable interface has an outside IPv4 address with hardware. Which interfaces are
 * cables: what the system says (`kinds`, on Linux and macOS), and for any name it said nothing of,
 * the name itself ("Ethernet 2", "Wired connection 1"), which is all Windows gives.
 */
export function isWiredConnection(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  kinds?: InterfaceKinds,
): boolean {
  for (const [name, addresses] of Object.entries(interfaces)) {
    const kind = kinds?.get(name);
    if (kind === undefined ? !/ethernet|wired/i.test(name) : kind !== 'wired') continue;
    const connected = (addresses ?? []).some(
      (address) =>
        !address.internal &&
        (address.family === 'IPv4' || (address.family as unknown) === 4) &&
        address.mac !== '00:00:00:00:00:00',
    );
    if (connected) return true;
  }
  return false;
}

export function isProxyAnswer(answer: string): boolean {
  return answer !== '' && answer !== 'DIRECT';
}

interface DriveContext {
  installPath: string;
  executable: string | undefined;
  binaryLocation: string;
  deps: DiagnosticsDeps;
}

async function windowsDrives({
  installPath,
  executable,
  binaryLocation,
  deps,
}: DriveContext): Promise<DriveEntry[]> {
  try {
    const output = await readDriveList(deps.runCommand);
    const failure = driveListFailure(output);
    if (failure) throw failure;
    const names = parseDriveNames(output.stdout);
    if (names.length === 0)
      return [{ name: '', nameKey: DRIVE_KEY, statusKey: 'diagnostics.driveStatus.noDrives' }];
    const installed =
      executable !== undefined &&
      (await deps.fileExists(win32.join(installPath, binaryLocation, executable)));
    return names.map((name) => ({
      name,
      nameKey: DRIVE_KEY,
      statusKey:
        installed && installPath.toUpperCase().startsWith(name.toUpperCase())
          ? 'diagnostics.driveStatus.installed'
          : 'diagnostics.driveStatus.notInstalled',
    }));
  } catch (failure) {
    error('Windows drive check failed:', failure);
    return [{ name: '', nameKey: DRIVE_KEY, statusKey: 'diagnostics.driveStatus.error' }];
  }
}

async function installDirectoryEntry({
  installPath,
  executable,
  binaryLocation,
  deps,
}: DriveContext): Promise<DriveEntry> {
  const name = posix.basename(installPath);
  if (!(await deps.fileExists(installPath))) {
    return { name, nameKey: GAME_DIR_KEY, statusKey: 'diagnostics.driveStatus.notFound' };
  }
  const installed =
    executable !== undefined && (await deps.fileExists(posix.join(installPath, binaryLocation, executable)));
  return {
    name,
    nameKey: GAME_DIR_KEY,
    statusKey: installed ? 'diagnostics.driveStatus.installed' : 'diagnostics.driveStatus.notInstalled',
  };
}

async function probeService(url: string | undefined, timeoutMs: number): Promise<void> {
  if (!url) throw new Error('No update manifest address is configured for this system.');
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  // Only the answer matters; the manifest itself is not read.
  await response.body?.cancel().catch(() => {});
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP status ${response.status}`);
}

export async function runDiagnostics(
  viewId: string,
  overrides: Partial<DiagnosticsDeps> = {},
): Promise<DiagnosticsResult> {
  const deps = { ...defaultDiagnosticsDeps, ...overrides };
  const installPath = getInstallPath(viewId);
  if (!installPath) return noInstallPathResult();

  const result: DiagnosticsResult = {
    drives: [],
    network: { typeKey: 'diagnostics.networkType.unknown', proxyKey: 'common.no' },
    connectivity: { dns: false, service: false },
  };
  const view = getViewConfig(viewId);
  const platform = state.shell.app.platform;
  const context: DriveContext = {
    installPath,
    executable: getBinaryNameForPlatform(view, getPlatform(platform)),
    binaryLocation: typeof view.binaryLocation === 'string' ? view.binaryLocation : '',
    deps,
  };

  if (platform === 'win32') result.drives = result.drives.concat(await windowsDrives(context));
  else result.drives.push(await installDirectoryEntry(context));

  try {
    const interfaces = deps.networkInterfaces();
    const kinds = await deps.interfaceKinds(platform, Object.keys(interfaces), deps.runCommand);
    result.network.typeKey = isWiredConnection(interfaces, kinds)
      ? 'diagnostics.networkType.wired'
      : 'diagnostics.networkType.wireless';
    const window = state.mainWindow;
    if (window && !window.isDestroyed()) {
      const answer = await state.shell.resolveProxy(`https://${PROBE_HOST}`);
      result.network.proxyKey = isProxyAnswer(answer) ? 'common.yes' : 'common.no';
    }
  } catch (failure) {
    error('Network check failed:', failure);
  }

  try {
    await deps.resolveHost(PROBE_HOST);
    result.connectivity.dns = true;
  } catch (failure) {
    error('DNS check failed:', failure);
  }

  try {
    const os = osId(platform);
    await probeService(os ? view.UPDATER_URLS?.[os] : undefined, deps.serviceTimeoutMs);
    result.connectivity.service = true;
  } catch (failure) {
    error('Service connectivity check failed:', failure);
  }

  return result;
}
