// What the core needs from the desktop. The core receives one `Shell` at start and never imports an
// adapter: the Chromium adapter drives a real browser window, the test adapter records everything.
import type { WindowSettings } from './configTypes';

export type LifecycleEvent =
  'ready' | 'second-instance' | 'window-all-closed' | 'activate' | 'before-quit' | 'will-quit';

export interface ShellApp {
  readonly isPackaged: boolean;
  /** The package name, used in the crash-report release name. */
  readonly name: string;
  readonly version: string;
  /** The application directory: holds `dist/` (the built page) and, when packaged, `locales/`. */
  readonly appPath: string;
  /** The launcher's own executable (what a login item starts). */
  readonly exePath: string;
  /** The operating system as the runtime names it ("win32", "linux", "darwin"). */
  readonly platform: NodeJS.Platform;
  /** The per-user application data directory, before the launcher's title is joined to it. */
  getAppDataPath(): string;
  /** Fixes where the shell keeps its own per-user data (the browser profile, crash reports). */
  setUserDataPath(path: string): void;
  getUserDataPath(): string;
  /** The operating system's locale, for example "pt-BR". */
  getLocale(): string;
  /** Resolves false when another launcher process of this user already holds the lock. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Only effective before 'ready'. */
  disableHardwareAcceleration(): void;
  setAppUserModelId(id: string): void;
  setLoginItemSettings(settings: LoginItemSettings): void;
  on(event: LifecycleEvent, listener: () => void): void;
  /** Starts an orderly quit: 'before-quit', then 'will-quit', then the process ends (with `exitCode`, 0 by default). */
  quit(exitCode?: number): void;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  path: string;
  args: string[];
}

/** The window settings of the configuration, with what the shell itself needs of the window. */
export interface WindowOptions extends WindowSettings {
  frame: false;
  transparent: true;
  show: false;
  backgroundThrottling: false;
  devTools: boolean;
  icon?: string;
  title?: string;
  /** The only host names the window may look up; absent means any. */
  networkHosts?: readonly string[];
  /**
   * Folders besides the page's own whose files the page shows (the artwork cache): the only ones a
   * shell hands out when its browser cannot read the disk itself.
   */
  fileFolders?: readonly string[];
}

/** 'open-failed': the window could not be opened at all (it closes right after). */
export type WindowEvent =
  'ready-to-show' | 'close' | 'closed' | 'did-fail-load' | 'open-failed' | 'maximize' | 'unmaximize';

export interface ShellWindow {
  readonly id: number;
  readonly options: Readonly<WindowOptions>;
  loadURL(url: string): Promise<void>;
  show(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  close(): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  openDevTools(): void;
  toggleDevTools(): void;
  on(event: WindowEvent, listener: () => void): void;
  /** Called instead of opening a new window when the page asks for one. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Delivers one bridge event to the page of this window. */
  send(event: string, payload: unknown): void;
}

export type MessageBoxType = 'none' | 'info' | 'warning' | 'error' | 'question';

export interface MessageBoxOptions {
  type: MessageBoxType;
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface OpenDialogOptions {
  title: string;
  defaultPath?: string;
  directory: true;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

export interface Dialogs {
  /** Resolves with the index of the chosen button. */
  showMessageBox(parent: ShellWindow | undefined, options: MessageBoxOptions): Promise<number>;
  showErrorBox(title: string, content: string): void;
  /** Resolves with the chosen folder, or null when cancelled. */
  showOpenDialog(parent: ShellWindow | undefined, options: OpenDialogOptions): Promise<string | null>;
  /** Resolves with the chosen file path, or null when cancelled. */
  showSaveDialog(parent: ShellWindow | undefined, options: SaveDialogOptions): Promise<string | null>;
}

export interface NotificationOptions {
  title: string;
  body: string;
  icon?: string;
}

/** One call of a bridge operation as it arrives from a page. */
export interface BridgeCall {
  name: string;
  args: unknown[];
  /** The window whose page sent the call, when it still exists. */
  sender: ShellWindow | undefined;
}

export interface Shell {
  readonly app: ShellApp;
  readonly dialogs: Dialogs;
  /**
   * A hint that a window with about these options will be asked for soon: the shell may start what the
   * window needs meanwhile, out of sight. Nothing is shown until `createWindow`, whose options win.
   */
  prepareWindow(options: WindowOptions): void;
  createWindow(options: WindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];
  /**
   * Installs the one router of bridge calls. A request's answer is what the returned promise resolves
   * to; a rejection fails the page's call. One-way operations are routed the same way, their answer
   * dropped.
   */
  setBridgeHandler(handler: (call: BridgeCall) => Promise<unknown>): void;
  /**
   * Shows a desktop notification; resolves true once the system took it, false when it could not be
   * shown (no notification program or service). Never rejects.
   */
  showNotification(options: NotificationOptions): Promise<boolean>;
  /** Opens an address in the system's default browser. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default program; resolves with an error text, "" on success. */
  openPath(path: string): Promise<string>;
  registerGlobalShortcut(accelerator: string, callback: () => void): boolean;
  unregisterAllGlobalShortcuts(): void;
  /** The proxy the page's browser would use for this address, in PAC form ("DIRECT", "PROXY host:port"). */
  resolveProxy(url: string): Promise<string>;
}
