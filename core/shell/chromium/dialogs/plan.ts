// A native dialog as one program run plus the reading of its answer. The builders are pure, so what
// would run for any text can be checked without a desktop.
import type { MessageBoxOptions, SaveDialogOptions } from '../../../base/shellPort';
import type { Command, CommandResult } from '../commands';

export interface DialogPlan<T> {
  command: Command;
  /** Reads the program's result; throws when the program could not show the dialog. */
  answer(result: CommandResult): T;
}

export interface DialogToolkit {
  name: string;
  messageBox(options: MessageBoxOptions): DialogPlan<number>;
  folderPicker(title: string, defaultPath: string | undefined): DialogPlan<string | null>;
  saveDialog(options: SaveDialogOptions): DialogPlan<string | null>;
  errorBox(title: string, content: string): Command;
}

export function buttonLabels(options: MessageBoxOptions): string[] {
  return options.buttons.length > 0 ? options.buttons : ['OK'];
}

function validIndex(index: number | undefined, count: number): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count;
}

/** The button that closing the box (Escape, the window's close) stands for. */
export function cancelIndex(options: MessageBoxOptions): number {
  const labels = buttonLabels(options);
  if (validIndex(options.cancelId, labels.length)) return options.cancelId;
  const named = labels.findIndex((label) => /^(cancel|no)$/i.test(label.trim()));
  return named >= 0 ? named : 0;
}

/**
 * Toolkits offer one accepting button, one cancelling button and sometimes extra ones. The cancelling
 * slot always holds the cancel button, so closing the box can never pick anything else.
 */
export interface ButtonSlots {
  accept: number;
  cancel: number;
  extra: number[];
}

export function buttonSlots(options: MessageBoxOptions): ButtonSlots {
  const count = buttonLabels(options).length;
  const cancel = cancelIndex(options);
  const others = [...Array(count).keys()].filter((index) => index !== cancel);
  const accept =
    validIndex(options.defaultId, count) && options.defaultId !== cancel
      ? options.defaultId
      : (others[0] ?? cancel);
  return { accept, cancel, extra: others.filter((index) => index !== accept) };
}

export function boxText(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}

/** Extensions of a save filter, reduced to characters that cannot change how a pattern list is read. */
export function safeExtensions(
  filters: SaveDialogOptions['filters'],
): { name: string; extensions: string[] }[] {
  return (filters ?? [])
    .map((filter) => ({
      name: filter.name.replace(/[|\n\r]/g, ' ').trim(),
      extensions: filter.extensions
        .map((extension) => extension.replace(/[^A-Za-z0-9_*-]/g, ''))
        .filter((extension) => extension !== ''),
    }))
    .filter((filter) => filter.extensions.length > 0);
}

export function failure(tool: string, result: CommandResult): Error {
  const detail = result.stderr.trim() || `exit code ${String(result.code)}`;
  return new Error(`${tool} could not show the dialog: ${detail}`);
}

/** Strips the one line feed a program prints after its answer. */
export function firstLine(stdout: string): string {
  return stdout.replace(/\r?\n$/, '');
}
