// What kind of connection each network interface is, as the system itself says: on Linux the
// interface's entry under /sys/class/net, on macOS the hardware ports that networksetup lists.
// Interface names there (eth0, enp3s0, en0) say nothing of the kind, unlike Windows' "Ethernet 2".
import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CommandRunner } from './driveList';

export type InterfaceKind = 'wired' | 'wireless' | 'virtual';

/** The kind of each interface the system described; names it said nothing of are left out. */
export type InterfaceKinds = ReadonlyMap<string, InterfaceKind>;

/** The facts of one Linux interface that decide its kind. */
export interface LinuxInterfaceFacts {
  /** `wireless` or `phy80211` is present: a Wi-Fi device. */
  wireless: boolean;
  /** `device` is present: backed by hardware (a bridge, tunnel, veth or loopback has none). */
  hardware: boolean;
  /** The contents of `type`: the ARP hardware type, 1 for Ethernet. */
  type: string;
}

const ARPHRD_ETHER = '1';

export function linuxInterfaceKind(facts: LinuxInterfaceFacts): InterfaceKind {
  if (facts.wireless) return 'wireless';
  if (!facts.hardware || facts.type.trim() !== ARPHRD_ETHER) return 'virtual';
  return 'wired';
}

/**
 * The output of `networksetup -listallhardwareports`: blocks of "Hardware Port: <name>" and
 * "Device: <interface>". Wi-Fi (AirPort on old systems) is wireless; Ethernet ports, USB and
 * Thunderbolt LAN adapters are wired; the rest (Bluetooth PAN, Thunderbolt Bridge, iPhone USB) is not
 * a cable to a network and counts as virtual, as does any device the list does not name.
 */
export function parseHardwarePorts(output: string): InterfaceKinds {
  const kinds = new Map<string, InterfaceKind>();
  let port: string | undefined;
  for (const line of output.split(/\r?\n/)) {
    const portMatch = /^Hardware Port:\s*(.+?)\s*$/.exec(line);
    if (portMatch) {
      port = portMatch[1];
      continue;
    }
    const deviceMatch = /^Device:\s*(\S+)\s*$/.exec(line);
    if (!deviceMatch || port === undefined) continue;
    const kind: InterfaceKind = /wi-?fi|airport|wireless/i.test(port)
      ? 'wireless'
      : /ethernet|\blan\b/i.test(port)
        ? 'wired'
        : 'virtual';
    kinds.set(deviceMatch[1]!, kind);
    port = undefined;
  }
  return kinds;
}

const exists = (path: string): Promise<boolean> =>
  access(path).then(
    () => true,
    () => false,
  );

/** A name the kernel could have given: no separators, so it can only name an entry of the folder. */
const plainName = (name: string): boolean =>
  name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);

export async function readLinuxKinds(
  names: readonly string[],
  root = '/sys/class/net',
): Promise<InterfaceKinds> {
  const kinds = new Map<string, InterfaceKind>();
  for (const name of names.filter(plainName)) {
    const dir = join(root, name);
    let type: string;
    try {
      type = await readFile(join(dir, 'type'), 'utf8');
    } catch {
      continue;
    }
    const [wireless, phy, hardware] = await Promise.all([
      exists(join(dir, 'wireless')),
      exists(join(dir, 'phy80211')),
      exists(join(dir, 'device')),
    ]);
    kinds.set(name, linuxInterfaceKind({ wireless: wireless || phy, hardware, type }));
  }
  return kinds;
}

export const HARDWARE_PORTS_COMMAND = { file: 'networksetup', args: ['-listallhardwareports'] } as const;

export async function readMacKinds(run: CommandRunner): Promise<InterfaceKinds> {
  const { stdout } = await run(HARDWARE_PORTS_COMMAND.file, HARDWARE_PORTS_COMMAND.args);
  return parseHardwarePorts(stdout);
}
