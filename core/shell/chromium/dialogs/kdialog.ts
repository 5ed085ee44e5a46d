// Dialogs through kdialog (KDE), used when zenity is missing. kdialog shows at most three buttons:
// accept, cancel and the first extra one. Texts go as `--option=value` arguments.
import type { CommandResult } from '../commands';
import type { DialogToolkit } from './plan';
import { boxText, buttonLabels, buttonSlots, failure, firstLine, safeExtensions } from './plan';

export function kdialogToolkit(command = 'kdialog'): DialogToolkit {
  return {
    name: 'kdialog',
    messageBox(options) {
      const labels = buttonLabels(options);
      const text = boxText(options);
      const title = `--title=${options.title}`;
      if (labels.length === 1) {
        const kind =
          options.type === 'error' ? '--error' : options.type === 'warning' ? '--sorry' : '--msgbox';
        return {
          command: { command, args: [title, `${kind}=${text}`, `--ok-label=${labels[0]}`] },
          answer: (result) => {
            if (result.code === null || result.code > 2) throw failure('kdialog', result);
            return 0;
          },
        };
      }
      const slots = buttonSlots(options);
      const third = slots.extra[0];
      const warning = options.type === 'warning' || options.type === 'error';
      const kind =
        third === undefined
          ? warning
            ? '--warningyesno'
            : '--yesno'
          : warning
            ? '--warningyesnocancel'
            : '--yesnocancel';
      // "Yes" accepts, the last button cancels (it is what Escape picks), "No" is the extra one.
      const args =
        third === undefined
          ? [
              title,
              `${kind}=${text}`,
              `--yes-label=${labels[slots.accept]}`,
              `--no-label=${labels[slots.cancel]}`,
            ]
          : [
              title,
              `${kind}=${text}`,
              `--yes-label=${labels[slots.accept]}`,
              `--no-label=${labels[third]}`,
              `--cancel-label=${labels[slots.cancel]}`,
            ];
      return {
        command: { command, args },
        answer: (result) => {
          if (result.code === 0) return slots.accept;
          if (result.code === 1) return third ?? slots.cancel;
          if (result.code === 2) return slots.cancel;
          throw failure('kdialog', result);
        },
      };
    },
    folderPicker(title, defaultPath) {
      return {
        command: { command, args: [`--title=${title}`, `--getexistingdirectory=${defaultPath || '.'}`] },
        answer: readPath,
      };
    },
    saveDialog(options) {
      const filter = safeExtensions(options.filters)
        .map((entry) => `${entry.extensions.map((extension) => `*.${extension}`).join(' ')}|${entry.name}`)
        .join('\n');
      return {
        command: {
          command,
          args: [
            `--title=${options.title}`,
            `--getsavefilename=${options.defaultPath || '.'}`,
            ...(filter ? [filter] : []),
          ],
        },
        answer: readPath,
      };
    },
    errorBox(title, content) {
      return { command, args: [`--title=${title}`, `--error=${content}`] };
    },
  };
}

function readPath(result: CommandResult): string | null {
  if (result.code === 1) return null;
  if (result.code !== 0) throw failure('kdialog', result);
  const path = firstLine(result.stdout);
  return path === '' ? null : path;
}
