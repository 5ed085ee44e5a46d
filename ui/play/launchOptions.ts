// The launch options as the play panel offers them: the one Play starts and its short label.
import type { LaunchOption } from '../../bridge/contract';

const ABBREVIATIONS: Readonly<Record<string, string>> = { directx: 'DX', opengl: 'GL', metal: 'MTL' };

export function optionAbbreviation(option: LaunchOption | undefined): string {
  if (option === undefined) return '';
  return ABBREVIATIONS[option.name.toLowerCase()] ?? option.name.slice(0, 2).toUpperCase();
}

/**
 * The option Play starts after the core answered its list: the preferred one, else the first. An empty
 * answer keeps whatever was selected before.
 */
export function selectedAfterAnswer(
  options: readonly LaunchOption[],
  preferredKey: string,
  current: LaunchOption | undefined,
): LaunchOption | undefined {
  if (options.length === 0) return current;
  return options.find((option) => option.key === preferredKey) ?? options[0];
}
