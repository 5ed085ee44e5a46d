// An in-memory shell for tests: no window appears, every dialog, notification, opened address,
// login-item change and shortcut is recorded, and pickers and boxes answer from a script.
import type {
  BridgeCall,
  LifecycleEvent,
  LoginItemSettings,
  MessageBoxOptions,
  NotificationOptions,
  OpenDialogOptions,
  SaveDialogOptions,
  Shell,
  ShellWindow,
  WindowEvent,
  WindowOptions,
} from '../../base/shellPort';

export type DialogRecord =
  | { kind: 'messageBox'; parent: number | undefined; options: MessageBoxOptions; response: number }
  | { kind: 'errorBox'; title: string; content: string }
  | { kind: 'openDialog'; parent: number | undefined; options: OpenDialogOptions; answer: string | null }
  | { kind: 'saveDialog'; parent: number | undefined; options: SaveDialogOptions; answer: string | null };

export interface TestShellOptions {
  isPackaged?: boolean;
  appDataPath: string;
  appPath?: string;
  exePath?: string;
  platform?: NodeJS.Platform;
  version?: string;
  name?: string;
  locale?: string;
  /** False makes the single-instance lock refused, as when another launcher runs. */
  grantLock?: boolean;
  proxy?: string | ((url: string) => string);
}

/** A scripted answer for a message box that the player closes without pressing a button. */
export const DISMISSED: unique symbol = Symbol('dismissed');

export interface TestScript {
  /**
   * Answers of message boxes in order, as a button index or a button's label; when empty, a box
   * answers `defaultId` or 0 (Enter on the default button). A dismissed box answers its `cancelId`,
   * or 0 without one, as a platform box does.
   */
  messageBoxResponses: (number | string | typeof DISMISSED)[];
  openDialogAnswers: (string | null)[];
  saveDialogAnswers: (string | null)[];
}

export class TestWindow implements ShellWindow {
  readonly sent: { event: string; payload: unknown }[] = [];
  readonly loadedUrls: string[] = [];
  visible = false;
  minimized = false;
  maximized = false;
  focused = false;
  destroyed = false;
  devToolsOpen = false;
  position: [number, number] = [0, 0];
  /** Makes `loadURL` reject for addresses that start with one of these. */
  failingUrls: string[] = [];
  private readonly listeners = new Map<WindowEvent, (() => void)[]>();
  private openHandler: ((url: string) => void) | undefined;

  constructor(
    readonly id: number,
    readonly options: Readonly<WindowOptions>,
    private readonly onClosed: (window: TestWindow) => void,
  ) {}

  async loadURL(url: string): Promise<void> {
    this.loadedUrls.push(url);
    if (this.failingUrls.some((prefix) => url.startsWith(prefix))) {
      this.fire('did-fail-load');
      throw new Error(`ERR_CONNECTION_REFUSED (-102) loading '${url}'`);
    }
  }
  show(): void {
    this.visible = true;
    this.minimized = false;
  }
  focus(): void {
    this.focused = true;
  }
  restore(): void {
    this.minimized = false;
    this.visible = true;
  }
  minimize(): void {
    this.minimized = true;
  }
  maximize(): void {
    if (!this.maximized) this.fire('maximize');
    this.maximized = true;
  }
  unmaximize(): void {
    if (this.maximized) this.fire('unmaximize');
    this.maximized = false;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible && !this.minimized;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    if (this.destroyed) return;
    this.fire('close');
    this.destroyed = true;
    this.visible = false;
    this.fire('closed');
    this.onClosed(this);
  }
  getPosition(): [number, number] {
    return [...this.position];
  }
  setPosition(x: number, y: number): void {
    this.position = [x, y];
  }
  openDevTools(): void {
    this.devToolsOpen = true;
  }
  toggleDevTools(): void {
    this.devToolsOpen = !this.devToolsOpen;
  }
  on(event: WindowEvent, listener: () => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }
  send(event: string, payload: unknown): void {
    this.sent.push({ event, payload });
  }

  /** Test controls. */
  fire(event: WindowEvent): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
  requestNewWindow(url: string): void {
    this.openHandler?.(url);
  }
  eventsNamed(event: string): unknown[] {
    return this.sent.filter((entry) => entry.event === event).map((entry) => entry.payload);
  }
}

export class TestShell implements Shell {
  readonly dialogsRecord: DialogRecord[] = [];
  readonly notifications: NotificationOptions[] = [];
  readonly openedUrls: string[] = [];
  readonly openedPaths: string[] = [];
  readonly loginItems: LoginItemSettings[] = [];
  readonly shortcuts = new Map<string, () => void>();
  readonly lifecycleLog: string[] = [];
  readonly windows: TestWindow[] = [];
  /** The options of every window the core said it would ask for, in order. */
  readonly preparedWindows: WindowOptions[] = [];
  /** What the shell would have logged as errors (a lifecycle listener that threw). */
  readonly errors: string[] = [];
  readonly script: TestScript = { messageBoxResponses: [], openDialogAnswers: [], saveDialogAnswers: [] };
  hardwareAccelerationDisabled = false;
  appUserModelId: string | undefined;
  quitRequested = false;
  /** The exit code the quit asked for. */
  quitCode: number | undefined;
  openPathResult = '';
  private userDataPath: string | undefined;
  private bridgeHandler: ((call: BridgeCall) => Promise<unknown>) | undefined;
  private readonly lifecycleListeners = new Map<LifecycleEvent, (() => void)[]>();
  private nextWindowId = 1;
  private proxy: string | ((url: string) => string);

  readonly app: Shell['app'];
  readonly dialogs: Shell['dialogs'];

  constructor(readonly config: TestShellOptions) {
    this.proxy = config.proxy ?? 'DIRECT';
    this.app = {
      isPackaged: config.isPackaged ?? false,
      name: config.name ?? 'carvellan-launcher',
      version: config.version ?? '1.0.5',
      appPath: config.appPath ?? process.cwd(),
      exePath: config.exePath ?? '/opt/launcher/launcher',
      platform: config.platform ?? process.platform,
      getAppDataPath: () => config.appDataPath,
      setUserDataPath: (path) => {
        this.userDataPath = path;
      },
      getUserDataPath: () => this.userDataPath ?? config.appDataPath,
      getLocale: () => config.locale ?? 'en-US',
      requestSingleInstanceLock: async () => config.grantLock ?? true,
      disableHardwareAcceleration: () => {
        this.hardwareAccelerationDisabled = true;
      },
      setAppUserModelId: (id) => {
        this.appUserModelId = id;
      },
      setLoginItemSettings: (settings) => {
        this.loginItems.push(settings);
      },
      on: (event, listener) => {
        this.lifecycleListeners.set(event, [...(this.lifecycleListeners.get(event) ?? []), listener]);
      },
      quit: (code = 0) => {
        if (this.quitRequested) return;
        this.quitRequested = true;
        this.quitCode = code;
        this.emit('before-quit');
        this.emit('will-quit');
      },
    };
    this.dialogs = {
      showMessageBox: async (parent, options) => {
        const scripted = this.script.messageBoxResponses.shift();
        const response =
          scripted === DISMISSED
            ? (options.cancelId ?? 0)
            : typeof scripted === 'string'
              ? options.buttons.indexOf(scripted)
              : (scripted ?? options.defaultId ?? 0);
        this.dialogsRecord.push({ kind: 'messageBox', parent: parent?.id, options, response });
        return response;
      },
      showErrorBox: (title, content) => {
        this.dialogsRecord.push({ kind: 'errorBox', title, content });
      },
      showOpenDialog: async (parent, options) => {
        const answer = this.script.openDialogAnswers.shift() ?? null;
        this.dialogsRecord.push({ kind: 'openDialog', parent: parent?.id, options, answer });
        return answer;
      },
      showSaveDialog: async (parent, options) => {
        const answer = this.script.saveDialogAnswers.shift() ?? null;
        this.dialogsRecord.push({ kind: 'saveDialog', parent: parent?.id, options, answer });
        return answer;
      },
    };
  }

  prepareWindow(options: WindowOptions): void {
    this.preparedWindows.push(options);
  }

  createWindow(options: WindowOptions): TestWindow {
    if (this.windows.some((open) => !open.isDestroyed())) {
      throw new Error('The test shell hosts one launcher window at a time.');
    }
    const window = new TestWindow(this.nextWindowId++, options, (closed) => {
      const index = this.windows.indexOf(closed);
      if (index >= 0) this.windows.splice(index, 1);
      if (this.windows.length === 0) this.emit('window-all-closed');
    });
    this.windows.push(window);
    return window;
  }
  getAllWindows(): TestWindow[] {
    return [...this.windows];
  }
  setBridgeHandler(handler: (call: BridgeCall) => Promise<unknown>): void {
    this.bridgeHandler = handler;
  }
  /** Test control: whether a desktop notification can be shown, as on a desktop with a notification service. */
  notificationsShown = true;
  async showNotification(options: NotificationOptions): Promise<boolean> {
    this.notifications.push(options);
    return this.notificationsShown;
  }
  async openExternal(url: string): Promise<void> {
    this.openedUrls.push(url);
  }
  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return this.openPathResult;
  }
  registerGlobalShortcut(accelerator: string, callback: () => void): boolean {
    this.shortcuts.set(accelerator, callback);
    return true;
  }
  unregisterAllGlobalShortcuts(): void {
    this.shortcuts.clear();
  }
  async resolveProxy(url: string): Promise<string> {
    return typeof this.proxy === 'function' ? this.proxy(url) : this.proxy;
  }

  /** Test controls. */
  setProxy(proxy: string | ((url: string) => string)): void {
    this.proxy = proxy;
  }
  emit(event: LifecycleEvent): void {
    this.lifecycleLog.push(event);
    for (const listener of this.lifecycleListeners.get(event) ?? []) {
      try {
        listener();
      } catch (failure) {
        this.errors.push(
          `A ${event} listener failed: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
      }
    }
  }
  /** Sends a bridge call as a page in `window` would; resolves with the core's answer. */
  async call(
    name: string,
    args: unknown[] = [],
    window: TestWindow | undefined = this.windows[0],
  ): Promise<unknown> {
    if (!this.bridgeHandler) throw new Error('no bridge handler installed');
    return this.bridgeHandler({ name, args, sender: window });
  }
  messageBoxes(): Extract<DialogRecord, { kind: 'messageBox' }>[] {
    return this.dialogsRecord.filter(
      (d): d is Extract<DialogRecord, { kind: 'messageBox' }> => d.kind === 'messageBox',
    );
  }
  errorBoxes(): Extract<DialogRecord, { kind: 'errorBox' }>[] {
    return this.dialogsRecord.filter(
      (d): d is Extract<DialogRecord, { kind: 'errorBox' }> => d.kind === 'errorBox',
    );
  }
}

export function createTestShell(options: TestShellOptions): TestShell {
  return new TestShell(options);
}
