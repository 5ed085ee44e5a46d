// Dialogs on macOS through osascript. Each script is a fixed list of `-e` lines; the texts follow it as
// the script's arguments (`argv`), after a fixed first argument so that none of them can be taken for an
// option of osascript itself.
import type { Command, CommandResult } from '../commands';
import type { DialogToolkit } from './plan';
import { boxText, buttonLabels, buttonSlots, failure, firstLine } from './plan';

/** The first argument after the script: plain, so option parsing ends before any text. */
export const ARGUMENTS_START = 'launcher';

export const MESSAGE_BOX_SCRIPT = [
  'on run argv',
  'set theTitle to item 2 of argv',
  'set theText to item 3 of argv',
  'set theKind to item 4 of argv',
  'set defaultIndex to (item 5 of argv) as integer',
  'set cancelIndex to (item 6 of argv) as integer',
  'set theButtons to items 7 thru -1 of argv',
  'set theIcon to note',
  'if theKind is "warning" then set theIcon to caution',
  'if theKind is "error" then set theIcon to stop',
  'try',
  'set theAnswer to display dialog theText with title theTitle buttons theButtons default button defaultIndex cancel button cancelIndex with icon theIcon',
  'on error number -128',
  'return "cancel"',
  'end try',
  'set chosen to button returned of theAnswer',
  'repeat with i from 1 to count of theButtons',
  'if item i of theButtons is chosen then return (i - 1) as text',
  'end repeat',
  'return "cancel"',
  'end run',
];

export const SINGLE_BUTTON_SCRIPT = [
  'on run argv',
  'display dialog (item 3 of argv) with title (item 2 of argv) buttons {item 4 of argv} default button 1',
  'return "0"',
  'end run',
];

export const FOLDER_PICKER_SCRIPT = [
  'on run argv',
  'set thePrompt to item 2 of argv',
  'set startPath to item 3 of argv',
  'try',
  'if startPath is "" then',
  'set chosen to choose folder with prompt thePrompt',
  'else',
  'set chosen to choose folder with prompt thePrompt default location (POSIX file startPath)',
  'end if',
  'on error number -128',
  'return ""',
  'end try',
  'return POSIX path of chosen',
  'end run',
];

export const SAVE_DIALOG_SCRIPT = [
  'on run argv',
  'set thePrompt to item 2 of argv',
  'set startFolder to item 3 of argv',
  'set startName to item 4 of argv',
  'try',
  'if startFolder is "" then',
  'set chosen to choose file name with prompt thePrompt default name startName',
  'else',
  'set chosen to choose file name with prompt thePrompt default name startName default location (POSIX file startFolder)',
  'end if',
  'on error number -128',
  'return ""',
  'end try',
  'return POSIX path of chosen',
  'end run',
];

export const ERROR_BOX_SCRIPT = [
  'on run argv',
  'display alert (item 2 of argv) message (item 3 of argv) as critical',
  'end run',
];

export const NOTIFICATION_SCRIPT = [
  'on run argv',
  'display notification (item 3 of argv) with title (item 2 of argv)',
  'end run',
];

export function osascriptCommand(script: string[], texts: string[]): Command {
  return {
    command: 'osascript',
    args: [...script.flatMap((line) => ['-e', line]), ARGUMENTS_START, ...texts],
  };
}

function readPath(result: CommandResult): string | null {
  if (result.code !== 0) throw failure('osascript', result);
  const path = firstLine(result.stdout);
  return path === '' ? null : path;
}

function splitPath(path: string): [folder: string, name: string] {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? ['', path] : [path.slice(0, cut) || '/', path.slice(cut + 1)];
}

export function osascriptToolkit(): DialogToolkit {
  return {
    name: 'osascript',
    messageBox(options) {
      const labels = buttonLabels(options);
      if (labels.length === 1) {
        return {
          command: osascriptCommand(SINGLE_BUTTON_SCRIPT, [options.title, boxText(options), labels[0]!]),
          answer: () => 0,
        };
      }
      // display dialog shows at most three buttons; the cancel button is always among them.
      const slots = buttonSlots(options);
      const shown = [...new Set([...slots.extra.slice(0, 1), slots.cancel, slots.accept])];
      return {
        command: osascriptCommand(MESSAGE_BOX_SCRIPT, [
          options.title,
          boxText(options),
          options.type,
          String(shown.indexOf(slots.accept) + 1),
          String(shown.indexOf(slots.cancel) + 1),
          ...shown.map((index) => labels[index]!),
        ]),
        answer: (result) => {
          if (result.code !== 0) throw failure('osascript', result);
          const position = Number(firstLine(result.stdout));
          return Number.isInteger(position) && shown[position] !== undefined ? shown[position] : slots.cancel;
        },
      };
    },
    folderPicker(title, defaultPath) {
      return {
        command: osascriptCommand(FOLDER_PICKER_SCRIPT, [title, defaultPath ?? '']),
        answer: readPath,
      };
    },
    saveDialog(options) {
      const [folder, name] = splitPath(options.defaultPath ?? '');
      return {
        command: osascriptCommand(SAVE_DIALOG_SCRIPT, [options.title, folder, name]),
        answer: readPath,
      };
    },
    errorBox(title, content) {
      return osascriptCommand(ERROR_BOX_SCRIPT, [title, content]);
    },
  };
}
