// Starting the launcher at login: an XDG autostart entry on Linux, a value under the user's Run key on
// Windows (through reg.exe), a login item of System Events on macOS.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LoginItemSettings } from '../../base/shellPort';
import type { Command } from './commands';
import { osascriptCommand } from './dialogs/osascript';

export const WINDOWS_RUN_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';

/** One argument of an Exec line, quoted as the desktop entry format asks. */
export function desktopExecArgument(argument: string): string {
  const plain = /^[A-Za-z0-9_@%+=:,./-]+$/.test(argument);
  const escaped = plain ? argument : `"${argument.replace(/[\\"`$]/g, (character) => `\\${character}`)}"`;
  // "%" introduces field codes in Exec lines; a literal one is written twice.
  return escaped.replace(/%/g, '%%');
}

/** A value of a desktop entry key: one line, with the format's escapes. */
function desktopValue(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\t/g, '\\t');
}

/** How the desktop shows the launcher's entries: its icon (a theme name or a file) and its window class. */
export interface DesktopLook {
  icon?: string;
  windowClass?: string;
}

export function desktopEntry(name: string, settings: LoginItemSettings, look: DesktopLook = {}): string {
  const exec = [settings.path, ...settings.args].map(desktopExecArgument).join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${desktopValue(name)}`,
    // Exec's own quoting comes first; the general escapes of the format apply on top of it.
    `Exec=${desktopValue(exec)}`,
    ...(look.icon ? [`Icon=${desktopValue(look.icon)}`] : []),
    ...(look.windowClass ? [`StartupWMClass=${desktopValue(look.windowClass)}`] : []),
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** The file name of the autostart entry: the identity reduced to characters safe in a file name. */
export function autostartFileName(identity: string): string {
  const safe = identity.replace(/[^A-Za-z0-9._-]/g, '-').replace(/^[.-]+/, '');
  return `${safe || 'launcher'}.desktop`;
}

export function autostartDirectory(env: NodeJS.ProcessEnv, homedir: string): string {
  const base =
    env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/')
      ? env.XDG_CONFIG_HOME
      : join(homedir, '.config');
  return join(base, 'autostart');
}

/** Windows command lines are one string; each part is quoted as the C runtime reads it back. */
export function windowsCommandLine(parts: string[]): string {
  return parts
    .map((part) => {
      if (part !== '' && !/[\s"]/.test(part)) return part;
      let quoted = '"';
      let backslashes = 0;
      for (const character of part) {
        if (character === '\\') {
          backslashes++;
          continue;
        }
        quoted +=
          character === '"' ? '\\'.repeat(backslashes * 2 + 1) + '"' : '\\'.repeat(backslashes) + character;
        backslashes = 0;
      }
      return `${quoted}${'\\'.repeat(backslashes * 2)}"`;
    })
    .join(' ');
}

export function windowsLoginItemCommand(valueName: string, settings: LoginItemSettings): Command {
  return settings.openAtLogin
    ? {
        command: 'reg.exe',
        args: [
          'add',
          WINDOWS_RUN_KEY,
          '/v',
          valueName,
          '/t',
          'REG_SZ',
          '/d',
          windowsCommandLine([settings.path, ...settings.args]),
          '/f',
        ],
      }
    : { command: 'reg.exe', args: ['delete', WINDOWS_RUN_KEY, '/v', valueName, '/f'] };
}

const MAC_ADD = [
  'on run argv',
  'tell application "System Events"',
  'delete (every login item whose name is (item 2 of argv))',
  'make login item at end with properties {path:(item 3 of argv), name:(item 2 of argv), hidden:false}',
  'end tell',
  'end run',
];
const MAC_REMOVE = [
  'on run argv',
  'tell application "System Events" to delete (every login item whose name is (item 2 of argv))',
  'end run',
];

export function macLoginItemCommand(name: string, settings: LoginItemSettings): Command {
  return settings.openAtLogin
    ? osascriptCommand(MAC_ADD, [name, settings.path])
    : osascriptCommand(MAC_REMOVE, [name]);
}

/** Writes or removes the Linux autostart entry. */
export function applyLinuxLoginItem(
  directory: string,
  identity: string,
  name: string,
  settings: LoginItemSettings,
  look: DesktopLook = {},
): void {
  const file = join(directory, autostartFileName(identity));
  if (!settings.openAtLogin) {
    rmSync(file, { force: true });
    return;
  }
  mkdirSync(directory, { recursive: true });
  writeFileSync(file, desktopEntry(name, settings, look), { encoding: 'utf8', mode: 0o644 });
}
