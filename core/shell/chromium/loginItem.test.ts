// Starting at login on each system: the Linux autostart entry, the Windows Run value, the macOS item.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  WINDOWS_RUN_KEY,
  applyLinuxLoginItem,
  autostartDirectory,
  desktopEntry,
  desktopExecArgument,
  macLoginItemCommand,
  windowsCommandLine,
  windowsLoginItemCommand,
} from './loginItem';
import { temporaryDirectory } from '../../testing/temporaryDirectory';
import { ARGUMENTS_START } from './dialogs/osascript';

describe('the Linux autostart entry', () => {
  // A space brings quotes around the argument, and inside them `$`, backtick, double quote and
  // backslash each get a backslash. A percent sign is doubled because a single one starts a field
  // code in an Exec line; `/opt/100%/launcher` needs that but no quotes.
  it.each([
    { argument: '/opt/carvellan/carvellan-launcher', written: '/opt/carvellan/carvellan-launcher' },
    { argument: '/home/ana/My Games/launcher', written: '"/home/ana/My Games/launcher"' },
    { argument: '/home/ana/$HOME/`id`/"x"\\y', written: '"/home/ana/\\$HOME/\\`id\\`/\\"x\\"\\\\y"' },
    { argument: '/opt/100%/launcher', written: '/opt/100%%/launcher' },
  ])('writes $argument as one Exec argument', ({ argument, written }) => {
    expect(desktopExecArgument(argument)).toBe(written);
  });

  it('keeps every value on its own line, whatever the name and path hold', () => {
    // A raw line break in the name or path would begin a new key, here a second Exec. The expected
    // text holds a backslash followed by the letter n, so the entry stays at six lines.
    const entry = desktopEntry('Carvellan\nExec=rm -rf ~', {
      openAtLogin: true,
      path: '/opt/launcher\nX-Evil=1',
      args: [],
    });
    // Without the trim, the final line break would add an empty seventh element.
    const lines = entry.trimEnd().split('\n');
    expect(lines).toEqual([
      '[Desktop Entry]',
      'Type=Application',
      'Name=Carvellan\\nExec=rm -rf ~',
      'Exec="/opt/launcher\\nX-Evil=1"',
      'Terminal=false',
      'X-GNOME-Autostart-enabled=true',
    ]);
  });

  it('is written when asked for and removed when not, in the XDG autostart folder', async () => {
    const config = await temporaryDirectory('launcher-autostart-');
    // The configured folder wins over the home folder, which also keeps the test out of any real
    // home.
    const directory = autostartDirectory({ XDG_CONFIG_HOME: config }, '/home/ana');
    expect(directory).toBe(join(config, 'autostart'));
    const file = join(directory, 'carvellan-launcher.desktop');
    const settings = { openAtLogin: true, path: '/opt/carvellan/carvellan-launcher', args: [] };
    applyLinuxLoginItem(directory, 'carvellan-launcher', 'Carvellan Launcher', settings);
    // The line break straight after the path shows that an empty argument list adds nothing to the
    // line.
    expect(await readFile(file, 'utf8')).toContain('Exec=/opt/carvellan/carvellan-launcher\n');
    // The entry is found again by its file name alone, so removal needs the same identifier that
    // wrote it.
    applyLinuxLoginItem(directory, 'carvellan-launcher', 'Carvellan Launcher', {
      ...settings,
      openAtLogin: false,
    });
    expect(existsSync(file)).toBe(false);
    // Removing an entry that is not there is fine.
    applyLinuxLoginItem(directory, 'carvellan-launcher', 'Carvellan Launcher', {
      ...settings,
      openAtLogin: false,
    });
  });
});

describe('the Windows Run value', () => {
  // In the third case the folder ends in a backslash, which would escape the closing quote and
  // pull `--x` into the path; doubling it gives `"C:\My Dir\\" --x`. Backslashes elsewhere stay
  // single, and a path without spaces gets no quotes.
  it.each([
    { parts: ['C:\\Games\\launcher.cmd'], line: 'C:\\Games\\launcher.cmd' },
    {
      parts: ['C:\\Program Files\\Carvellan\\launcher.cmd'],
      line: '"C:\\Program Files\\Carvellan\\launcher.cmd"',
    },
    { parts: ['C:\\My Dir\\', '--x'], line: '"C:\\My Dir\\\\" --x' },
    { parts: ['say "hi"'], line: '"say \\"hi\\""' },
  ])('quotes $parts as the C runtime reads them back', ({ parts, line }) => {
    expect(windowsCommandLine(parts)).toBe(line);
  });

  it('is set and removed through reg.exe with an argument list', () => {
    const settings = { openAtLogin: true, path: 'C:\\Program Files\\Carvellan\\launcher.cmd', args: [] };
    // The value name has a space yet carries no quotes, being one list element. The data does
    // carry them, because they must be stored in the registry for the command to be split
    // correctly at login. `/f` overwrites without asking.
    expect(windowsLoginItemCommand('Carvellan Launcher', settings)).toEqual({
      command: 'reg.exe',
      args: [
        'add',
        WINDOWS_RUN_KEY,
        '/v',
        'Carvellan Launcher',
        '/t',
        'REG_SZ',
        '/d',
        '"C:\\Program Files\\Carvellan\\launcher.cmd"',
        '/f',
      ],
    });
    // Deletion names the value only, leaving other programs' entries under the key alone.
    expect(windowsLoginItemCommand('Carvellan Launcher', { ...settings, openAtLogin: false })).toEqual({
      command: 'reg.exe',
      args: ['delete', WINDOWS_RUN_KEY, '/v', 'Carvellan Launcher', '/f'],
    });
  });
});

describe('the macOS login item', () => {
  it('passes the name and path as script arguments', () => {
    // The quotes in the name would end a string if it were pasted into the script text; as an
    // argument it arrives unchanged.
    const command = macLoginItemCommand('Carvellan "Launcher"', {
      openAtLogin: true,
      path: '/Applications/Carvellan.app',
      args: [],
    });
    expect(command.command).toBe('osascript');
    // Only what follows the marker is compared. Were the marker absent, `indexOf` would give -1,
    // the slice would begin at 0, and the whole list would fail to match.
    expect(command.args.slice(command.args.indexOf(ARGUMENTS_START) + 1)).toEqual([
      'Carvellan "Launcher"',
      '/Applications/Carvellan.app',
    ]);
  });
});
