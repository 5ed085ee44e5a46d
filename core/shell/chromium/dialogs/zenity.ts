// Dialogs through zenity (GTK). Texts go as `--option=value` arguments, so a text can never be read as
// another option, and `--no-markup` keeps them from being read as Pango markup.
import type { MessageBoxOptions, SaveDialogOptions } from '../../../base/shellPort';
import type { DialogToolkit } from './plan';
import { boxText, buttonLabels, buttonSlots, failure, firstLine, safeExtensions } from './plan';

const iconNames: Partial<Record<MessageBoxOptions['type'], string>> = {
  info: 'dialog-information',
  warning: 'dialog-warning',
  error: 'dialog-error',
};

function singleButtonKind(type: MessageBoxOptions['type']): string {
  if (type === 'warning') return '--warning';
  if (type === 'error') return '--error';
  return '--info';
}

export function zenityToolkit(command = 'zenity'): DialogToolkit {
  return {
    name: 'zenity',
    messageBox(options) {
      const labels = buttonLabels(options);
      const common = [`--title=${options.title}`, `--text=${boxText(options)}`, '--no-markup', '--width=420'];
      if (labels.length === 1) {
        return {
          command: { command, args: [singleButtonKind(options.type), ...common, `--ok-label=${labels[0]}`] },
          answer: (result) => {
            if (result.code !== 0 && result.code !== 1) throw failure('zenity', result);
            return 0;
          },
        };
      }
      const slots = buttonSlots(options);
      const icon = iconNames[options.type];
      const args = [
        '--question',
        ...common,
        ...(icon ? [`--icon-name=${icon}`] : []),
        `--ok-label=${labels[slots.accept]}`,
        `--cancel-label=${labels[slots.cancel]}`,
        ...slots.extra.map((index) => `--extra-button=${labels[index]}`),
        ...(options.defaultId === slots.cancel ? ['--default-cancel'] : []),
      ];
      return {
        command: { command, args },
        answer: (result) => {
          if (result.code === 0) return slots.accept;
          if (result.code !== 1) throw failure('zenity', result);
          // An extra button prints its label; the cancel button and closing the box print nothing.
          const printed = firstLine(result.stdout);
          const extra = slots.extra.find((index) => labels[index] === printed);
          return extra ?? slots.cancel;
        },
      };
    },
    folderPicker(title, defaultPath) {
      const args = [
        '--file-selection',
        '--directory',
        `--title=${title}`,
        ...(defaultPath ? [`--filename=${defaultPath.endsWith('/') ? defaultPath : `${defaultPath}/`}`] : []),
      ];
      return { command: { command, args }, answer: readPath };
    },
    saveDialog(options: SaveDialogOptions) {
      const args = [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--title=${options.title}`,
        ...(options.defaultPath ? [`--filename=${options.defaultPath}`] : []),
        ...safeExtensions(options.filters).map(
          (filter) =>
            `--file-filter=${filter.name} | ${filter.extensions.map((extension) => `*.${extension}`).join(' ')}`,
        ),
      ];
      return { command: { command, args }, answer: readPath };
    },
    errorBox(title, content) {
      return {
        command,
        args: ['--error', `--title=${title}`, `--text=${content}`, '--no-markup', '--width=420'],
      };
    },
  };
}

function readPath(result: { code: number | null; stdout: string; stderr: string }): string | null {
  if (result.code === 1) return null;
  if (result.code !== 0) throw failure('zenity', result);
  const path = firstLine(result.stdout);
  return path === '' ? null : path;
}
