// The Chromium adapter of the Shell port: the system's Chromium-family browser in app mode, driven over
// the DevTools pipe, with the desktop's own programs for dialogs, notifications and login items.
import { existsSync, mkdirSync } from 'node:fs';
import { homedir as osHomedir, platform as osPlatform } from 'node:os';
import openDefault from 'open';
import puppeteer from 'puppeteer-core';
import type { Browser } from 'puppeteer-core';
import type {
  BridgeCall,
  LifecycleEvent,
  LoginItemSettings,
  NotificationOptions,
  Shell,
  ShellApp,
  WindowOptions,
} from '../../base/shellPort';
import { matches, parseAccelerator, isBrowserDevToolsKey } from './accelerator';
import type { Accelerator, KeyPress } from './accelerator';
import { appDataPath } from './appDataPath';
import { describeBrowserFile, findBrowser, snapName } from './browserPath';
import { ChromiumWindow } from './chromiumWindow';
import type { Attachment } from './chromiumWindow';
import { runCommand } from './commands';
import type { CommandRunner } from './commands';
import { createNativeDialogs } from './dialogs/index';
import type { NativeDialogs } from './dialogs/index';
import type { DialogToolkit } from './dialogs/plan';
import { lockAddress } from './instanceLock';
import type { InstanceLock } from './instanceLock';
import { BLANK_PAGE, browserEnvironment } from './launchArgs';
import { browserCommandLine, profilePathFor, sameBrowserCommand } from './browserCommand';
import { hasEnded, spawnBrowser } from './browserProcess';
import type { BrowserProcess } from './browserProcess';
import { takeLock } from './earlyStart';
import type { EarlyStart, LockOutcome } from './earlyStart';
import { PipeTransport } from './pipeTransport';
import {
  applyLinuxLoginItem,
  autostartDirectory,
  macLoginItemCommand,
  windowsLoginItemCommand,
} from './loginItem';
import { notificationCommand } from './notifications';
import { proxyAnswer, systemProxyRules } from './proxy';
import type { ShellObserver } from './observer';
import { stripFrameCommand } from './windowsFrame';
import { netWmIconFromFile } from './windowIcon';
import { removeFrame } from './x11Frame';
import type { FramelessWindow } from './x11Frame';

/** How long the shell looks for the launcher window on the display before it gives up on the frame. */
const FRAME_SEARCH_MS = 10_000;

export interface ShellLogger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface ChromiumShellOptions {
  /** Fixed when the launcher is built, never read from the command line or the environment. */
  isPackaged: boolean;
  name: string;
  version: string;
  appPath: string;
  exePath: string;
  /** The application identity (notifications on Windows, the login item's name elsewhere). */
  appId: string;
  /** The name people see: the login item and the notifications' sender. */
  productName: string;
  /** The launcher's icon for its desktop entries: a theme icon name or a file. */
  desktopIcon?: string;
  log: ShellLogger;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  homedir?: string;
  /** Overrides the per-user application data directory of the system. */
  appDataPath?: string;
  /** Overrides the browser search. */
  browserPath?: string;
  /** Environment of the browser process (the display, for instance); the launcher's own by default. */
  browserEnv?: NodeJS.ProcessEnv;
  /** Ends the process once the quit is complete. */
  exit?: (code: number) => void | Promise<void>;
  openExternal?: (url: string) => Promise<void>;
  openPath?: (path: string) => Promise<string>;
  runCommand?: CommandRunner;
  dialogToolkit?: DialogToolkit;
  /** Someone who looks at the browser and the windows (tests only). */
  observer?: ShellObserver;
  /** The lock and the browser the packaged entry took and started before the core had loaded. */
  early?: EarlyStart;
}

export class ChromiumShell implements Shell {
  readonly app: ShellApp;
  readonly dialogs: NativeDialogs;
  /** The command line of the last browser start. */
  lastLaunchArgs: string[] | undefined;
  private readonly platform: NodeJS.Platform;
  private readonly env: NodeJS.ProcessEnv;
  private readonly homedir: string;
  private readonly run: CommandRunner;
  private readonly lifecycle = new Map<LifecycleEvent, (() => void)[]>();
  private readonly shortcuts = new Map<string, { accelerator: Accelerator; callback: () => void }>();
  private readonly windows: ChromiumWindow[] = [];
  private router: ((call: BridgeCall) => Promise<unknown>) | undefined;
  private userDataPath: string | undefined;
  private hardwareAcceleration = true;
  private isReady = false;
  private quitting = false;
  private lock: InstanceLock | undefined;
  private browser: Browser | undefined;
  /** The process of `browser`. */
  private browserProcess: BrowserProcess | undefined;
  /** A browser started ahead of its window, with the command line it was started with. */
  private prepared: { args: Promise<string[]>; launch: Promise<Attachment> } | undefined;
  private browserClosed: Promise<void> = Promise.resolve();
  /** How the browser ended, when it ended without the launcher closing it. */
  private endedByItself: Promise<{ code: number | null; signal: NodeJS.Signals | null }> | undefined;
  private frameless: FramelessWindow | undefined;
  private executablePath: string | undefined;
  /** The snap the browser runs in, which can read none of the launcher's folders. */
  private snap: string | undefined;
  private appUserModelId: string;
  private nextWindowId = 1;
  private exited: Promise<number> | undefined;
  private resolveExited: ((code: number) => void) | undefined;

  constructor(private readonly options: ChromiumShellOptions) {
    this.platform = options.platform ?? osPlatform();
    this.env = options.env ?? process.env;
    this.homedir = options.homedir ?? osHomedir();
    this.run = options.runCommand ?? runCommand;
    this.appUserModelId = options.appId;
    this.dialogs = createNativeDialogs({
      platform: this.platform,
      run: this.run,
      toolkit: options.dialogToolkit,
      reportFailure: (message, failure) => options.log.error(message, failure),
    });
    this.exited = new Promise((resolve) => (this.resolveExited = resolve));
    this.app = {
      isPackaged: options.isPackaged,
      name: options.name,
      version: options.version,
      appPath: options.appPath,
      exePath: options.exePath,
      platform: this.platform,
      getAppDataPath: () =>
        options.appDataPath ?? appDataPath(this.platform, { env: this.env, homedir: this.homedir }),
      setUserDataPath: (path) => {
        this.userDataPath = path;
      },
      getUserDataPath: () => this.userDataPath ?? this.app.getAppDataPath(),
      getLocale: () => Intl.DateTimeFormat().resolvedOptions().locale,
      requestSingleInstanceLock: () => this.requestLock(),
      disableHardwareAcceleration: () => {
        // The switch is a command-line flag of the browser, so it only counts before the window exists.
        if (!this.isReady) this.hardwareAcceleration = false;
      },
      setAppUserModelId: (id) => {
        this.appUserModelId = id;
      },
      setLoginItemSettings: (settings) => this.setLoginItem(settings),
      on: (event, listener) => {
        this.lifecycle.set(event, [...(this.lifecycle.get(event) ?? []), listener]);
      },
      quit: (code) => this.quit(code),
    };
  }

  /** Resolves with the exit code once the launcher has quit. */
  whenExited(): Promise<number> {
    return this.exited!;
  }

  private emit(event: LifecycleEvent): void {
    for (const listener of this.lifecycle.get(event) ?? []) {
      try {
        listener();
      } catch (failure) {
        this.options.log.error(`A ${event} listener failed:`, failure);
      }
    }
  }

  /**
   * Finds the browser and reports 'ready'. Without a browser there is nothing to show: the launcher says
   * so in its log and in a native box, and quits. Resolves whether the launcher can go on.
   */
  async start(): Promise<boolean> {
    const given = this.options.browserPath;
    const search = given
      ? { found: existsSync(given) ? given : undefined, looked: [given] }
      : findBrowser(this.platform, this.env);
    if (!search.found) {
      this.options.log.error(
        `No Chromium-family browser was found (Chromium, Chrome or Edge). Looked on PATH and at: ${search.looked.join(', ')}`,
      );
      this.dialogs.showErrorBox(
        this.options.productName,
        'The launcher needs a Chromium-family browser (Chromium, Google Chrome or Microsoft Edge) to show its window, and none was found. Install one and start the launcher again.',
      );
      this.quit(1);
      return false;
    }
    this.executablePath = search.found;
    this.snap = this.platform === 'linux' ? snapName(describeBrowserFile(search.found)) : undefined;
    this.options.log.info(
      this.snap
        ? `Browser for the launcher window: ${search.found}, confined in the snap "${this.snap}": its profile lives in the snap's own folder and the launcher hands it the page's files.`
        : `Browser for the launcher window: ${search.found}`,
    );
    await this.adoptEarlyBrowser(search.found);
    this.isReady = true;
    this.emit('ready');
    return true;
  }

  /**
   * The browser the packaged entry started becomes the prepared one when it runs the program found
   * here; whether its command line is the one the window wants is decided when the window is made.
   */
  private async adoptEarlyBrowser(executable: string): Promise<void> {
    const started = await this.options.early?.browser;
    if (!started) return;
    if (started.executable !== executable || this.quitting) {
      started.child.kill('SIGKILL');
      return;
    }
    const launch = this.adopt(started);
    // A browser that could not start is started again, and reported, by the window itself.
    launch.catch(() => {});
    this.prepared = { args: Promise.resolve([...started.args]), launch };
  }

  private async requestLock(): Promise<boolean> {
    const address = lockAddress(this.app.getUserDataPath(), this.platform, {
      runtimeDir: this.platform === 'linux' ? this.env.XDG_RUNTIME_DIR : undefined,
    });
    const early = this.options.early;
    const outcome: LockOutcome =
      early?.lockAddress === address
        ? await early.lock
        : await takeLock(address, () => this.onSecondInstance());
    if (early?.lockAddress === address) early.onSecondInstance(() => this.onSecondInstance());
    if (outcome.kind === 'held') this.lock = outcome.lock;
    if (outcome.kind === 'failed') {
      // Refusing to start because the lock itself failed would lock the player out; run instead.
      process.stderr.write(`Single-instance lock unavailable, starting anyway: ${String(outcome.failure)}\n`);
    }
    return outcome.kind !== 'refused';
  }

  private onSecondInstance(): void {
    this.emit('second-instance');
    // On macOS, starting the launcher again is how a windowless launcher is re-activated.
    if (this.platform === 'darwin' && this.windows.length === 0) this.emit('activate');
  }

  // Windows.

  /**
   * Starts the browser while the core still gets its configuration ready: the window waits out of
   * sight, on an empty document, until `createWindow` takes it over and loads the page.
   */
  prepareWindow(options: WindowOptions): void {
    if (!this.executablePath || this.quitting || this.prepared || this.browser || this.windows.length > 0)
      return;
    const args = this.argsFor(options);
    const launch = args.then((list) => this.startBrowser(list));
    // A browser that could not start is started again, and reported, by the window itself.
    launch.catch(() => {});
    this.prepared = { args, launch };
  }

  /**
   * The browser a new window lives in: the prepared one when it was started for the same command line
   * (the window's size is set when it is shown), else a new one.
   */
  private async attachmentFor(options: WindowOptions): Promise<Attachment> {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (!prepared) return this.launch(options);
    const wanted = await this.argsFor(options);
    const started = await prepared.args;
    // A prepared browser that failed to start has already said so; starting it again would fail alike.
    if (sameBrowserCommand(started, wanted)) return prepared.launch;
    // Another command line (the merged configuration names other hosts, say): start afresh.
    try {
      await prepared.launch;
      await this.closeBrowser(true);
    } catch {
      // It never started.
    }
    return this.startBrowser(wanted);
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    if (this.windows.some((window) => !window.isDestroyed())) {
      throw new Error('The Chromium shell hosts one launcher window at a time.');
    }
    const window = new ChromiumWindow(
      this.nextWindowId++,
      options,
      {
        route: () => this.router,
        report: (message, detail) =>
          this.options.log.error(...(detail === undefined ? [message] : [message, detail])),
        record: (method, params) => this.options.observer?.protocolCall?.(method, params),
        onAttached: (number, view) => this.options.observer?.windowAttached?.(number, view),
        onKeyPress: (press) => this.onKeyPress(press),
        onClosed: (closed) => this.onWindowClosed(closed),
        removeFrame: (title) => this.removeFrame(title, options),
        framedByProcess:
          this.platform === 'linux' || this.platform === 'freebsd' || this.platform === 'openbsd',
      },
      this.attachmentFor(options),
    );
    this.windows.push(window);
    return window;
  }

  /** Where the browser keeps its profile: the data directory, or a snap's own folder. */
  private profilePath(): string {
    return profilePathFor({
      homedir: this.homedir,
      snap: this.snap,
      userDataPath: this.app.getUserDataPath(),
    });
  }

  private argsFor(options: WindowOptions): Promise<string[]> {
    return browserCommandLine({
      platform: this.platform,
      env: this.env,
      homedir: this.homedir,
      run: this.run,
      userDataPath: this.app.getUserDataPath(),
      snap: this.snap,
      name: this.options.name,
      options,
      hardwareAcceleration: this.hardwareAcceleration,
    });
  }

  private async launch(options: WindowOptions): Promise<Attachment> {
    return this.startBrowser(await this.argsFor(options));
  }

  private async startBrowser(args: string[]): Promise<Attachment> {
    if (!this.executablePath) throw new Error('The shell is not ready: no browser was found yet.');
    const profilePath = this.profilePath();
    mkdirSync(profilePath, { recursive: true });
    return this.adopt(
      spawnBrowser(
        this.executablePath,
        args,
        browserEnvironment(this.options.browserEnv ?? this.env, profilePath, this.platform),
      ),
    );
  }

  /** Connects to a browser started with its DevTools pipe, and readies its window's page. */
  private async adopt(started: BrowserProcess): Promise<Attachment> {
    this.lastLaunchArgs = [...started.args];
    this.browserProcess = started;
    let browser: Browser;
    try {
      browser = await Promise.race([
        puppeteer.connect({
          transport: new PipeTransport(started.toBrowser, started.fromBrowser),
          defaultViewport: null,
        }),
        started.exited().then((ended) => {
          throw new Error(
            `it ended (${ended.signal ?? `exit code ${String(ended.code)}`}) before it answered: ${started.recentOutput().trim()}`,
          );
        }),
      ]);
    } catch (failure) {
      if (!hasEnded(started)) started.child.kill('SIGKILL');
      // The core says so to the player when the window reports that it could not open.
      throw new Error(`The browser ${started.executable} could not be started: ${String(failure)}`, {
        cause: failure,
      });
    }
    this.browser = browser;
    this.options.observer?.browserStarted?.(browser, started.child);
    // No watcher is needed for a launcher that is killed: the browser ends by itself when its DevTools
    // pipe closes, helpers and all.
    browser.on('disconnected', () => {
      // The browser went away by itself (its window closed by the user, or a crash).
      if (this.browser === browser) {
        this.endedByItself = started.exited();
        void this.closeBrowser();
      }
      for (const window of [...this.windows]) window.markClosed();
    });
    // The browser's own session and the window's page are readied side by side. The window drives its
    // page over a session of its own: puppeteer's page object, with the round trips its set-up takes,
    // is made only for someone who looks (tests).
    const [browserSession, target] = await Promise.all([
      browser
        .target()
        .createCDPSession()
        .then(async (session) => {
          await Promise.all([
            session.send('Target.setDiscoverTargets', { discover: true }),
            // The launcher window never saves files on its own.
            session.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => {}),
          ]);
          return session;
        }),
      browser
        .waitForTarget((candidate) => candidate.type() === 'page')
        .then((first) => {
          const pages = browser.targets().filter((candidate) => candidate.type() === 'page');
          return pages.find((candidate) => candidate.url() === BLANK_PAGE) ?? first;
        }),
    ]);
    const page = this.options.observer?.windowAttached ? ((await target.page()) ?? undefined) : undefined;
    return { target, page, browserSession, servesFiles: this.snap !== undefined };
  }

  /**
   * The browser gives its app windows the system's frame and title bar; the launcher page draws its
   * own. On X11 the frame comes off through the window's Motif hints, on Windows through its window
   * styles. macOS has no program that changes another program's window style: there it stays.
   */
  private async removeFrame(title: string, options: WindowOptions): Promise<void> {
    if (this.platform === 'win32') return this.removeWindowsFrame(title);
    if (this.platform !== 'linux' && this.platform !== 'freebsd' && this.platform !== 'openbsd') return;
    const display = (this.options.browserEnv ?? this.env).DISPLAY;
    if (!display) return;
    this.frameless?.close();
    this.frameless = undefined;
    try {
      this.frameless = await removeFrame({
        display,
        pid: this.browserProcess?.child.pid,
        title,
        timeoutMs: FRAME_SEARCH_MS,
        identity: {
          windowClass: this.options.name,
          icon: options.icon ? netWmIconFromFile(options.icon) : undefined,
        },
        report: (message, failure) => this.options.log.error(message, failure),
      });
      if (!this.frameless) {
        this.options.log.error(
          'The launcher window was not found on the display; it keeps its system frame.',
        );
      }
    } catch (failure) {
      this.options.log.error('Failed to take the system frame off the launcher window:', failure);
    }
  }

  private async removeWindowsFrame(title: string): Promise<void> {
    const pid = this.browserProcess?.child.pid;
    if (pid === undefined) return;
    try {
      const result = await this.run(stripFrameCommand(pid, title));
      if (result.code !== 0) {
        this.options.log.error(
          'Failed to take the system frame off the launcher window:',
          result.stderr.trim(),
        );
      } else if (result.stdout.trim() === '0') {
        this.options.log.error('The launcher window was not found; it keeps its system frame.');
      }
    } catch (failure) {
      this.options.log.error('Failed to take the system frame off the launcher window:', failure);
    }
  }

  /** Whether the browser will be started with hardware acceleration. */
  hardwareAccelerationEnabled(): boolean {
    return this.hardwareAcceleration;
  }

  getAllWindows(): ChromiumWindow[] {
    return this.windows.filter((window) => !window.isDestroyed());
  }

  private onWindowClosed(window: ChromiumWindow): void {
    const index = this.windows.indexOf(window);
    if (index >= 0) this.windows.splice(index, 1);
    if (this.windows.length > 0) return;
    void this.closeBrowser();
    if (!this.quitting) this.emit('window-all-closed');
  }

  /**
   * Ends the browser; every caller waits for the same ending. `unused`: a prepared browser that no
   * window took, whose going away closes nothing.
   */
  private closeBrowser(unused = false): Promise<void> {
    const browser = this.browser;
    const started = this.browserProcess;
    if (browser && started) {
      if (unused) browser.removeAllListeners('disconnected');
      this.browser = undefined;
      this.browserProcess = undefined;
      this.frameless?.close();
      this.frameless = undefined;
      this.browserClosed = endBrowser(browser, started);
    }
    return this.browserClosed;
  }

  // Lifecycle.

  private quit(code = 0): void {
    if (this.quitting) return;
    this.quitting = true;
    void this.finishQuit(code);
  }

  private async finishQuit(code: number): Promise<void> {
    this.emit('before-quit');
    for (const window of [...this.windows]) window.markClosed();
    // A browser the packaged entry started for a launcher that stops before it was ready goes too.
    if (!this.isReady) {
      const early = await this.options.early?.browser;
      if (early && !hasEnded(early)) early.child.kill('SIGKILL');
    }
    // A browser still starting for a window is waited for, so that it is closed rather than left behind.
    await this.prepared?.launch.catch(() => {});
    await this.closeBrowser();
    // A browser that was killed or crashed took the window with it: that is no orderly quit, so the
    // quit completes without 'will-quit' (no clean-exit flag) and the next start knows.
    const ended = await this.endedByItself;
    if (ended && (ended.signal !== null || ended.code !== 0)) {
      this.options.log.error(
        `The browser window ended unexpectedly (${ended.signal ?? `exit code ${String(ended.code)}`}); this session did not end cleanly.`,
      );
      code = code === 0 ? 1 : code;
    } else {
      this.emit('will-quit');
    }
    await this.lock?.release().catch(() => {});
    await this.dialogs.whenErrorBoxesClosed();
    this.resolveExited?.(code);
    await (this.options.exit ?? ((exitCode: number) => process.exit(exitCode)))(code);
  }

  setBridgeHandler(handler: (call: BridgeCall) => Promise<unknown>): void {
    this.router = handler;
  }

  // Desktop facilities.

  async showNotification(notification: NotificationOptions): Promise<boolean> {
    const command = notificationCommand(this.platform, notification, {
      appId: this.appUserModelId,
      appName: this.options.productName,
    });
    if (!command) {
      this.options.log.error(
        'No notification program found (notify-send or zenity); notification not shown.',
      );
      return false;
    }
    try {
      // The program ends once the notification service has taken the notification, or refused it.
      const result = await this.run(command);
      if (result.code === 0) return true;
      this.options.log.error('Failed to show a notification:', result.stderr.trim());
    } catch (failure) {
      this.options.log.error('Failed to show a notification:', failure);
    }
    return false;
  }

  async openExternal(url: string): Promise<void> {
    const protocol = new URL(url).protocol;
    if (protocol !== 'http:' && protocol !== 'https:')
      throw new Error(`Refusing to open ${protocol} addresses`);
    if (this.options.openExternal) return this.options.openExternal(url);
    await openDetached(url);
  }

  async openPath(path: string): Promise<string> {
    if (this.options.openPath) return this.options.openPath(path);
    // The opener programs report a missing file only after they have been started, if at all.
    if (!existsSync(path)) return `${path} does not exist`;
    try {
      await openDetached(path);
      return '';
    } catch (failure) {
      return failure instanceof Error ? failure.message : String(failure);
    }
  }

  private setLoginItem(settings: LoginItemSettings): void {
    const identity = this.options.name;
    const report = (failure: unknown) => this.options.log.error('Failed to update the login item:', failure);
    try {
      if (this.platform === 'linux' || this.platform === 'freebsd' || this.platform === 'openbsd') {
        applyLinuxLoginItem(
          autostartDirectory(this.env, this.homedir),
          identity,
          this.options.productName,
          settings,
          { icon: this.options.desktopIcon, windowClass: this.options.name },
        );
        return;
      }
      // macOS runs an application opened straight from a download from a temporary, read-only copy
      // that is gone after the next restart: a login item pointing there would start nothing.
      if (
        this.platform === 'darwin' &&
        settings.openAtLogin &&
        settings.path.includes('/AppTranslocation/')
      ) {
        report(
          `the launcher runs from a temporary copy macOS made (${settings.path}); move it into Applications for the login item`,
        );
        return;
      }
      const command =
        this.platform === 'win32'
          ? windowsLoginItemCommand(this.options.productName, settings)
          : macLoginItemCommand(this.options.productName, settings);
      this.run(command).then((result) => {
        // Removing a login item that was never there is not a failure.
        if (result.code !== 0 && settings.openAtLogin) report(result.stderr.trim());
      }, report);
    } catch (failure) {
      report(failure);
    }
  }

  registerGlobalShortcut(acceleratorText: string, callback: () => void): boolean {
    const accelerator = parseAccelerator(acceleratorText, this.platform);
    if (!accelerator) return false;
    this.shortcuts.set(acceleratorText, { accelerator, callback });
    return true;
  }

  unregisterAllGlobalShortcuts(): void {
    this.shortcuts.clear();
  }

  private onKeyPress(press: KeyPress): void {
    // The browser toggles its developer tools on these keys itself, when the build allows them.
    if (isBrowserDevToolsKey(press, this.platform)) return;
    for (const { accelerator, callback } of this.shortcuts.values()) {
      if (matches(accelerator, press)) callback();
    }
  }

  async resolveProxy(url: string): Promise<string> {
    const rules = await systemProxyRules({
      platform: this.platform,
      env: this.env,
      homedir: this.homedir,
      run: this.run,
    });
    return proxyAnswer(rules, url);
  }
}

async function endBrowser(browser: Browser, started: BrowserProcess): Promise<void> {
  const exited = started.exited();
  try {
    await Promise.race([browser.close(), new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
  } catch {
    // Already gone.
  }
  // Browser.close was answered, or not in time: the process is waited for, and ended if it lingers.
  const lingering = setTimeout(() => {
    if (!hasEnded(started)) started.child.kill('SIGKILL');
  }, 5000);
  await exited;
  clearTimeout(lingering);
}

async function openDetached(target: string): Promise<void> {
  const child = await openDefault(target);
  await new Promise<void>((resolve, reject) => {
    // A program that cannot be started fails at once; one that starts is left to itself.
    const timer = setTimeout(resolve, 200);
    child.once('error', (failure) => {
      clearTimeout(timer);
      reject(failure);
    });
  });
}

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  return new ChromiumShell(options);
}
