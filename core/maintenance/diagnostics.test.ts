import { mkdir, writeFile } from 'node:fs/promises';
import type { NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { state } from '../base/state';
import { endTestLauncher, gameView, startTestLauncher } from '../testing/launchFixture';
import type { TestLauncherSetup } from '../testing/launchFixture';
import { PROBE_HOST, runDiagnostics } from './diagnostics';
import type { DiagnosticsDeps } from './diagnostics';
import type { CommandRunner } from './driveList';

let server: DeploymentServer | undefined;

afterEach(async () => {
  await endTestLauncher();
  await server?.close();
  server = undefined;
});

const v4 = (address: string, mac: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac,
  internal,
  cidr: `${address}/24`,
});
const v6 = (address: string, mac: string): NetworkInterfaceInfo => ({
  address,
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6',
  mac,
  internal: false,
  cidr: `${address}/64`,
  scopeid: 0,
});

/** Checks that never leave the machine: no interfaces, a resolver that answers, no service URL. */
const offline: Partial<DiagnosticsDeps> = {
  networkInterfaces: () => ({}),
  resolveHost: async () => ({ address: '127.0.0.1', family: 4 }),
};

/** Recorded wmic output: CR CR LF line ends and padded names, as the real command writes them. */
const wmic = (...names: string[]) => ['Name  ', ...names.map((name) => `${name}    `), '', ''].join('\r\r\n');

function recorded(stdout: string, stderr = ''): CommandRunner {
  return async (file) => {
    if (file !== 'wmic') throw Object.assign(new Error(`unexpected command ${file}`), { code: 'EINVAL' });
    return { stdout, stderr };
  };
}

async function windowsLauncher(installPath: string, setup: TestLauncherSetup = {}) {
  const launcher = await startTestLauncher({
    platform: 'win32',
    binaries: { 'WIN32-WGL': 'Alpha_DX9.exe', 'WIN32-EGL': 'Alpha_GL.exe' },
    ...setup,
  });
  state.settings.gameInstallPaths.alpha = installPath;
  return launcher;
}

describe('drives on Windows', () => {
  it.each([
    {
      case: 'the game on the second of two drives',
      installPath: 'D:\\Games\\Alpha',
      existing: ['D:\\Games\\Alpha\\Alpha_DX9.exe'],
      drives: [
        ['C:', 'diagnostics.driveStatus.notInstalled'],
        ['D:', 'diagnostics.driveStatus.installed'],
      ],
    },
    {
      case: 'a lower-case drive letter in the install path',
      installPath: 'd:\\games\\alpha',
      existing: ['d:\\games\\alpha\\Alpha_DX9.exe'],
      drives: [
        ['C:', 'diagnostics.driveStatus.notInstalled'],
        ['D:', 'diagnostics.driveStatus.installed'],
      ],
    },
    {
      case: 'an install on a network share',
      installPath: '\\\\server\\games\\Alpha',
      existing: ['\\\\server\\games\\Alpha\\Alpha_DX9.exe'],
      drives: [
        ['C:', 'diagnostics.driveStatus.notInstalled'],
        ['D:', 'diagnostics.driveStatus.notInstalled'],
      ],
    },
    {
      case: 'an executable that is not there',
      installPath: 'D:\\Games\\Alpha',
      existing: ['D:\\Games\\Alpha\\Alpha_GL.exe'],
      drives: [
        ['C:', 'diagnostics.driveStatus.notInstalled'],
        ['D:', 'diagnostics.driveStatus.notInstalled'],
      ],
    },
  ])('$case', async ({ installPath, existing, drives }) => {
    await windowsLauncher(installPath);
    const result = await runDiagnostics('alpha', {
      ...offline,
      runCommand: recorded(wmic('C:', 'D:')),
      fileExists: async (path) => existing.includes(path),
    });
    expect(result.drives).toEqual(
      drives.map(([name, statusKey]) => ({ name, nameKey: 'diagnostics.driveType.hdd', statusKey })),
    );
  });

  it('looks for the executable of the default platform key in the binary location', async () => {
    const checked: string[] = [];
    await windowsLauncher('C:\\Alpha', { binaryLocation: 'bin' });
    const result = await runDiagnostics('alpha', {
      ...offline,
      runCommand: recorded(wmic('C:')),
      fileExists: async (path) => (checked.push(path), true),
    });
    expect(checked).toEqual(['C:\\Alpha\\bin\\Alpha_DX9.exe']);
    expect(result.drives[0]!.statusKey).toBe('diagnostics.driveStatus.installed');
  });

  it('reports not installed when the view has no executable for the default key, even with files there', async () => {
    await windowsLauncher('C:\\Alpha', { binaries: { 'WIN32-EGL': 'Alpha_GL.exe' } });
    const result = await runDiagnostics('alpha', {
      ...offline,
      runCommand: recorded(wmic('C:')),
      fileExists: async () => true,
    });
    expect(result.drives.map((drive) => drive.statusKey)).toEqual(['diagnostics.driveStatus.notInstalled']);
  });

  it.each([
    {
      case: 'no drives, with the notice on the error output',
      runner: recorded('\r\r\n', 'No Instance(s) Available.\r\n'),
      statusKey: 'diagnostics.driveStatus.noDrives',
      logged: false,
    },
    {
      case: 'output without a single drive name',
      runner: recorded(wmic('C', 'CD:', 'c:', 'Z:\\')),
      statusKey: 'diagnostics.driveStatus.noDrives',
      logged: false,
    },
    {
      case: 'an error on the error output',
      runner: recorded(wmic('C:'), 'ERROR:\r\nDescription = Access denied\r\n'),
      statusKey: 'diagnostics.driveStatus.error',
      logged: true,
    },
    {
      case: 'no way to list the drives at all',
      runner: (async () => {
        throw Object.assign(new Error('spawn wmic ENOENT'), { code: 'ENOENT' });
      }) as CommandRunner,
      statusKey: 'diagnostics.driveStatus.error',
      logged: true,
    },
  ])('one entry without a name for $case', async ({ runner, statusKey, logged }) => {
    const { logLines } = await windowsLauncher('C:\\Alpha');
    const result = await runDiagnostics('alpha', { ...offline, runCommand: runner });
    expect(result.drives).toEqual([{ name: '', nameKey: 'diagnostics.driveType.hdd', statusKey }]);
    expect((await logLines()).some((line) => line.includes('[ERROR] Windows drive check failed:'))).toBe(
      logged,
    );
  });

  it('falls back to the system management shell where wmic is missing', async () => {
    await windowsLauncher('E:\\Alpha');
    const commands: string[] = [];
    const runner: CommandRunner = async (file) => {
      commands.push(file);
      if (file === 'wmic') throw Object.assign(new Error('spawn wmic ENOENT'), { code: 'ENOENT' });
      return { stdout: 'C:\r\nE:\r\n', stderr: '' };
    };
    const result = await runDiagnostics('alpha', {
      ...offline,
      runCommand: runner,
      fileExists: async () => true,
    });
    expect(commands).toEqual(['wmic', 'powershell.exe']);
    expect(result.drives.map((drive) => [drive.name, drive.statusKey])).toEqual([
      ['C:', 'diagnostics.driveStatus.notInstalled'],
      ['E:', 'diagnostics.driveStatus.installed'],
    ]);
  });
});

describe('the install directory elsewhere', () => {
  it.each([
    { case: 'with the executable', files: ['Alpha'], statusKey: 'diagnostics.driveStatus.installed' },
    { case: 'without it', files: ['data/x.enc'], statusKey: 'diagnostics.driveStatus.notInstalled' },
    { case: 'when the folder is missing', files: undefined, statusKey: 'diagnostics.driveStatus.notFound' },
  ])('one game directory entry $case', async ({ files, statusKey }) => {
    const { installDir } = await startTestLauncher();
    for (const file of files ?? []) {
      await mkdir(join(installDir, file, '..'), { recursive: true });
      await writeFile(join(installDir, file), '');
    }
    const result = await runDiagnostics('alpha', offline);
    expect(result.drives).toEqual([{ name: 'alpha', nameKey: 'diagnostics.driveType.gameDir', statusKey }]);
  });

  it('answers the fixed record and runs no check without an install path', async () => {
    const { shell } = await startTestLauncher();
    state.settings.gameInstallPaths.alpha = '';
    const resolveHost = vi.fn(async () => ({}));
    expect(await runDiagnostics('alpha', { ...offline, resolveHost })).toEqual({
      drives: [
        {
          name: 'N/A',
          nameKey: 'diagnostics.driveType.gameDir',
          statusKey: 'diagnostics.driveStatus.notFound',
        },
      ],
      network: { typeKey: 'diagnostics.networkType.unknown', proxyKey: 'common.no' },
      connectivity: { dns: false, service: false },
    });
    expect(resolveHost).not.toHaveBeenCalled();
    // A view id that is not text gets the same answer through the bridge.
    expect(await shell.call('runDiagnostics', [7])).toEqual(await runDiagnostics('alpha', offline));
  });
});

describe('network', () => {
  it.each([
    {
      case: 'eth0 with an outside address',
      interfaces: { eth0: [v4('192.168.1.5', 'aa:bb:cc:dd:ee:ff')] },
      wired: false,
    },
    {
      case: 'Ethernet 2 with an outside address',
      interfaces: { 'Ethernet 2': [v4('192.168.1.5', 'aa:bb:cc:dd:ee:ff')] },
      wired: true,
    },
    {
      case: 'a "Wired connection 1"',
      interfaces: { 'Wired connection 1': [v4('10.0.0.2', '02:00:00:00:00:01')] },
      wired: true,
    },
    {
      case: 'an Ethernet adapter with only IPv6, an internal or a hardware-less address',
      interfaces: {
        Ethernet: [
          v6('fe80::1', 'aa:bb:cc:dd:ee:ff'),
          v4('127.0.0.1', 'aa:bb:cc:dd:ee:ff', true),
          v4('10.0.0.3', '00:00:00:00:00:00'),
        ],
      },
      wired: false,
    },
    { case: 'no interfaces', interfaces: {}, wired: false },
  ])('$case', async ({ interfaces, wired }) => {
    await startTestLauncher();
    const result = await runDiagnostics('alpha', { ...offline, networkInterfaces: () => interfaces });
    expect(result.network.typeKey).toBe(
      wired ? 'diagnostics.networkType.wired' : 'diagnostics.networkType.wireless',
    );
  });

  it.each([
    { answer: 'DIRECT', proxyKey: 'common.no' },
    { answer: 'PROXY 10.0.0.1:8080', proxyKey: 'common.yes' },
    { answer: 'PROXY 10.0.0.1:8080; DIRECT', proxyKey: 'common.yes' },
    { answer: '', proxyKey: 'common.no' },
  ])('proxy answer "$answer" gives $proxyKey', async ({ answer, proxyKey }) => {
    const { shell } = await startTestLauncher();
    const asked: string[] = [];
    shell.setProxy((url) => (asked.push(url), answer));
    const result = await runDiagnostics('alpha', offline);
    expect(result.network.proxyKey).toBe(proxyKey);
    expect(asked).toEqual([`https://${PROBE_HOST}`]);
  });

  it('says no proxy without a window to ask', async () => {
    const { shell } = await startTestLauncher({ window: false });
    shell.setProxy('PROXY 10.0.0.1:8080');
    expect((await runDiagnostics('alpha', offline)).network.proxyKey).toBe('common.no');
  });

  it('keeps the network type found when the proxy question fails', async () => {
    const { shell, logLines } = await startTestLauncher();
    shell.setProxy(() => {
      throw new Error('no proxy resolver');
    });
    const result = await runDiagnostics('alpha', {
      ...offline,
      networkInterfaces: () => ({ Ethernet: [v4('10.0.0.4', 'aa:bb:cc:dd:ee:ff')] }),
    });
    expect(result.network).toEqual({ typeKey: 'diagnostics.networkType.wired', proxyKey: 'common.no' });
    expect((await logLines()).some((line) => line.includes('[ERROR] Network check failed:'))).toBe(true);
  });
});

describe('connectivity', () => {
  async function launcherWithService(setup: TestLauncherSetup = {}) {
    server = await startDeploymentServer();
    const launcher = await startTestLauncher(setup);
    state.mergedConfig.views[0] = gameView('alpha', {
      PLATFORM_BINARIES: { 'X11-GLX': 'Alpha' },
      UPDATER_URLS: { linux: `${server.url}/updater-linux.json` },
    });
    return launcher;
  }

  it('reaches the service and resolves the probe host', async () => {
    const { logLines } = await launcherWithService();
    server!.setJson('/updater-linux.json', { url: 'x', files: [] });
    const resolved: string[] = [];
    const result = await runDiagnostics('alpha', {
      ...offline,
      resolveHost: async (host) => resolved.push(host),
    });
    expect(result.connectivity).toEqual({ dns: true, service: true });
    expect(resolved).toEqual([PROBE_HOST]);
    expect((await logLines()).some((line) => line.includes('[ERROR]'))).toBe(false);
  });

  it.each([
    {
      case: 'a 404 answer',
      prepare: (s: DeploymentServer) => s.fault('/updater-linux.json', { status: 404 }),
    },
    {
      case: 'an answer later than the time-out',
      prepare: (s: DeploymentServer) => {
        s.setJson('/updater-linux.json', {});
        s.fault('/updater-linux.json', { delayMs: 1500 });
      },
    },
  ])('counts $case as no service, while DNS may still succeed', async ({ prepare }) => {
    const { logLines } = await launcherWithService();
    prepare(server!);
    // The time-out is shortened here; the launcher waits five seconds.
    const result = await runDiagnostics('alpha', { ...offline, serviceTimeoutMs: 300 });
    expect(result.connectivity).toEqual({ dns: true, service: false });
    expect(
      (await logLines()).some((line) => line.includes('[ERROR] Service connectivity check failed:')),
    ).toBe(true);
  });

  it('counts a missing manifest address and a failed lookup as failures, each with its line', async () => {
    const { logLines } = await startTestLauncher();
    state.mergedConfig.views[0]!.UPDATER_URLS = { win32: 'http://127.0.0.1:9/updater-windows.json' };
    const result = await runDiagnostics('alpha', {
      ...offline,
      resolveHost: async () => {
        throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${PROBE_HOST}`), { code: 'ENOTFOUND' });
      },
    });
    expect(result.connectivity).toEqual({ dns: false, service: false });
    const lines = await logLines();
    expect(lines.some((line) => line.includes('[ERROR] DNS check failed:'))).toBe(true);
    expect(lines.some((line) => line.includes('[ERROR] Service connectivity check failed:'))).toBe(true);
  });
});
