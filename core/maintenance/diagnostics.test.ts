import { mkdir, writeFile } from 'node:fs/promises';
import type { NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { state } from '../base/state';
import { endTestLauncher, gameView, startTestLauncher } from '../testing/launchFixture';
import type { TestLauncherSetup } from '../testing/launchFixture';
import { isWiredConnection, PROBE_HOST, runDiagnostics } from './diagnostics';
import { readLinuxKinds, readMacKinds } from './interfaceKinds';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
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
  interfaceKinds: async () => undefined,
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
  const sys = useTemporaryDirectory('sys-class-net-');

  /** A /sys/class/net of our own: each interface with the entries the kernel would give it. */
  async function sysEntries(entries: Record<string, { type: string; has: string[] }>): Promise<void> {
    for (const [name, { type, has }] of Object.entries(entries)) {
      await mkdir(join(sys.path, name), { recursive: true });
      await writeFile(join(sys.path, name, 'type'), `${type}\n`);
      for (const entry of has) await mkdir(join(sys.path, name, entry));
    }
  }
  const linuxKinds: DiagnosticsDeps['interfaceKinds'] = (_platform, names) => readLinuxKinds(names, sys.path);
  const byNameOnly: DiagnosticsDeps['interfaceKinds'] = async () => undefined;
  const outside = [v4('192.168.1.5', 'aa:bb:cc:dd:ee:ff')];

  it.each([
    {
      case: 'eth0 with an outside address',
      interfaces: { eth0: outside },
      wired: false,
    },
    {
      case: 'Ethernet 2 with an outside address',
      interfaces: { 'Ethernet 2': outside },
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
  ])('by its name, as on Windows: $case', async ({ interfaces, wired }) => {
    await startTestLauncher();
    const result = await runDiagnostics('alpha', {
      ...offline,
      networkInterfaces: () => interfaces,
      interfaceKinds: byNameOnly,
    });
    expect(result.network.typeKey).toBe(
      wired ? 'diagnostics.networkType.wired' : 'diagnostics.networkType.wireless',
    );
  });

  it.each([
    { case: 'eth0, an Ethernet card', connected: ['eth0'], wired: true },
    { case: 'enp3s0, an Ethernet card', connected: ['enp3s0'], wired: true },
    { case: 'wlan0 alone, a Wi-Fi card', connected: ['wlan0'], wired: false },
    { case: 'wlp2s0 alone, a Wi-Fi card of the newer driver model', connected: ['wlp2s0'], wired: false },
    {
      case: 'docker0 and veth, bridges and tunnels without hardware',
      connected: ['docker0', 'veth1a2b'],
      wired: false,
    },
    { case: 'tun0, a VPN tunnel over Wi-Fi', connected: ['wlan0', 'tun0'], wired: false },
    { case: 'a card the system does not list, named Ethernet', connected: ['Ethernet'], wired: true },
  ])('from what Linux says of it: $case', async ({ connected, wired }) => {
    await sysEntries({
      eth0: { type: '1', has: ['device'] },
      enp3s0: { type: '1', has: ['device'] },
      wlan0: { type: '1', has: ['device', 'wireless'] },
      wlp2s0: { type: '1', has: ['device', 'phy80211'] },
      docker0: { type: '1', has: ['bridge'] },
      veth1a2b: { type: '1', has: [] },
      tun0: { type: '65534', has: [] },
      lo: { type: '772', has: [] },
    });
    await startTestLauncher();
    const interfaces = Object.fromEntries([
      ['lo', [v4('127.0.0.1', '00:00:00:00:00:00', true)]],
      ...connected.map((name) => [name, outside]),
    ]);
    const result = await runDiagnostics('alpha', {
      ...offline,
      networkInterfaces: () => interfaces,
      interfaceKinds: linuxKinds,
    });
    expect(result.network.typeKey).toBe(
      wired ? 'diagnostics.networkType.wired' : 'diagnostics.networkType.wireless',
    );
  });

  it('reads no entry outside /sys/class/net for a name with separators', async () => {
    await sysEntries({ outside: { type: '1', has: ['device'] } });
    const kinds = await readLinuxKinds(['../outside', 'a/b', '..'], join(sys.path, 'net'));
    expect([...kinds]).toEqual([]);
  });

  it('from the hardware ports macOS lists: Ethernet and LAN adapters wired, Wi-Fi and bridges not', async () => {
    const ports = [
      'Hardware Port: Wi-Fi',
      'Device: en0',
      'Ethernet Address: a4:83:e7:00:00:01',
      '',
      'Hardware Port: Thunderbolt Bridge',
      'Device: bridge0',
      'Ethernet Address: 82:0a:00:00:00:02',
      '',
      'Hardware Port: USB 10/100/1000 LAN',
      'Device: en7',
      'Ethernet Address: 00:e0:4c:00:00:03',
      '',
      'Hardware Port: Thunderbolt Ethernet Slot 1',
      'Device: en5',
      'Ethernet Address: 00:e0:4c:00:00:04',
      '',
      'VLAN Configurations',
      '===================',
    ].join('\n');
    const asked: string[] = [];
    const run: CommandRunner = async (file, args) => {
      asked.push([file, ...args].join(' '));
      return { stdout: ports, stderr: '' };
    };
    const kinds = await readMacKinds(run);
    expect(asked).toEqual(['networksetup -listallhardwareports']);
    expect(Object.fromEntries(kinds)).toEqual({
      en0: 'wireless',
      bridge0: 'virtual',
      en7: 'wired',
      en5: 'wired',
    });
    expect(isWiredConnection({ en0: outside, bridge0: outside }, kinds)).toBe(false);
    expect(isWiredConnection({ en0: outside, en7: outside }, kinds)).toBe(true);
    expect(isWiredConnection({ en0: outside, utun3: outside }, kinds)).toBe(false);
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
