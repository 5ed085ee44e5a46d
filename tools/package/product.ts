// What the desktops are told about the launcher: its names, its maker and its description, in one
// place for every package format.
import packageJson from '../../package.json' with { type: 'json' };
import { privateConfig } from '../../core/config/builtin';

export const product = {
  /** The command, the package and the file names: lower case, no spaces. */
  name: packageJson.name,
  /** What people read: the window's title, the menu entry, the installed apps list. */
  title: String(privateConfig.LAUNCHER_TITLE),
  /** The identity of the application (macOS bundle identifier, Windows notifications). */
  appId: String(privateConfig.APP_ID),
  description: packageJson.description,
  maker: 'Carvellan',
  maintainer: 'Carvellan Launcher Team <launcher@carvellan.example>',
  homepage: 'https://carvellan.example/',
} as const;

/** The X11 window class of the launcher window, which the desktop entry's StartupWMClass names too. */
export const WINDOW_CLASS = product.name;
