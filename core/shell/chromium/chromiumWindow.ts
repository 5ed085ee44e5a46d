// The launcher's one window: a Chromium app window driven over the DevTools pipe. Window operations map
// to the browser's window calls; the window's state is kept here as last asked for and corrected from
// the browser whenever the page reports that the window really changed (without a window manager,
// maximising changes nothing on screen, and the state stays what the launcher asked for).
import type { CDPSession, Page, Protocol, Target } from 'puppeteer-core';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';
import type { BridgeCall, ShellWindow, WindowEvent, WindowOptions } from '../../base/shellPort';
import type { KeyPress } from './accelerator';
import { BridgeTransport } from './bridgeTransport';
import { BLANK_PAGE, HIDDEN_POSITION, initialSize } from './launchArgs';
import type { WindowSize } from './launchArgs';
import type { AttachedView } from './observer';
import { frameScriptSource, shellWorldSource } from './pageScripts';
import { SHELL_BINDING, SHELL_WORLD } from './shellWorldMessages';
import type { ShellWorldMessage } from './shellWorldMessages';
import { gestureBounds, isFrameAction, isGesturePhase } from './frameGesture';
import { fitSize, placement } from './windowFit';
import type { Bounds, FrameAction } from './frameGesture';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { answerFor, servedPath } from './fileServing';
import { clipForLog } from '../../base/logText';

type Commands = ProtocolMapping.Commands;
type Params<M extends keyof Commands> = Commands[M]['paramsType'][0];
type Result<M extends keyof Commands> = Commands[M]['returnType'];

export interface Attachment {
  /** The window's page target. */
  target: Target;
  /** Puppeteer's page object of it, made only for someone who looks at the window (tests). */
  page?: Page;
  browserSession: CDPSession;
  /** The browser cannot read the launcher's files itself: the window hands them over the pipe. */
  servesFiles?: boolean;
}

export interface WindowHost {
  route(): ((call: BridgeCall) => Promise<unknown>) | undefined;
  report(message: string, detail?: unknown): void;
  /** Every protocol command a window sends, for whoever wants to see them. */
  record(method: string, params: unknown): void;
  onAttached(windowNumber: number, view: AttachedView): void;
  onKeyPress(press: KeyPress): void;
  onClosed(window: ChromiumWindow): void;
  /** Takes the system's frame off the window, where the desktop lets the shell do so. */
  removeFrame(title: string): Promise<void>;
  /**
   * The window is found by its process, not by the page's title (X11): its frame may come off while
   * the page still loads.
   */
  framedByProcess?: boolean;
}

/** How long showing the window waits for its frame to come off; the removal goes on after that. */
const FRAME_REMOVAL_WAIT_MS = 2000;
/** Thickness of the shell's resize edges, in CSS pixels. */
const RESIZE_EDGE = 6;

interface Gesture {
  action: FrameAction;
  dx: number;
  dy: number;
  /** The window's bounds when the gesture began; looked up before the first step. */
  start: Bounds | undefined;
  ended: boolean;
}

interface Attached {
  session: CDPSession;
  browserSession: CDPSession;
  targetId: string;
  windowId: number;
  mainFrameId: string;
  transport: BridgeTransport;
  servesFiles: boolean;
}

type Location = { kind: 'origin'; origin: string } | { kind: 'directory'; prefix: string };

export class ChromiumWindow implements ShellWindow {
  private readonly listeners = new Map<WindowEvent, (() => void)[]>();
  private readonly attached: Promise<Attached | undefined>;
  private attachedNow: Attached | undefined;
  private openHandler: ((url: string) => void) | undefined;
  private operations: Promise<void> = Promise.resolve();
  private readonly locations: Location[] = [];
  /** Pages of the browser that this window closed, or left to the DevTools client that made them. */
  private readonly closedPages = new Set<string>();
  /** The documents the launcher loaded, without their fragments: the only pages the bridge serves. */
  private readonly documents = new Set<string>();
  private readonly loadWaiters = new Set<(loaded: boolean) => void>();
  /** The window's size and its minimum, as configured and, once placed, within the work area. */
  private size: WindowSize;
  private minimum: WindowSize;
  private bounds: Bounds;
  private closing = false;
  private destroyed = false;
  private visible = false;
  private placed = false;
  private maximized = false;
  private minimized = false;
  private loadRequested = false;
  /** Whether the document now shown has had its load event. */
  private documentLoaded = false;
  private readyFired = false;
  private currentUrl = BLANK_PAGE;
  /** The launcher page this window last loaded. */
  private launcherUrl: string | undefined;
  private showingErrorPage = false;
  private shellContextId: number | undefined;
  private devToolsTargetId: string | undefined;
  private pageVisible: boolean | undefined;
  private gesture: Gesture | undefined;
  private gestureStepQueued = false;
  /** Taking the system's frame off the window, once started. */
  private frameRemoval: Promise<void> | undefined;
  /** The screen's work area when the page began to load. */
  private startArea: Promise<Bounds> | undefined;

  constructor(
    readonly id: number,
    readonly options: Readonly<WindowOptions>,
    private readonly host: WindowHost,
    attachment: Promise<Attachment>,
  ) {
    this.size = initialSize(options);
    this.minimum = {
      width: typeof options.minWidth === 'number' ? Math.round(options.minWidth) : 0,
      height: typeof options.minHeight === 'number' ? Math.round(options.minHeight) : 0,
    };
    this.bounds = { left: HIDDEN_POSITION.x, top: HIDDEN_POSITION.y, ...this.size };
    this.attached = attachment
      .then((parts) => this.attach(parts))
      .catch((failure: unknown) => {
        host.report('Failed to open the launcher window:', failure);
        if (!this.destroyed) this.fire('open-failed');
        this.markClosed();
        return undefined;
      });
  }

  /** Resolves once the window can be driven (undefined when it never could). */
  whenAttached(): Promise<unknown> {
    return this.attached;
  }

  private async attach({ target, page, browserSession, servesFiles }: Attachment): Promise<Attached> {
    const session = await target.createCDPSession();
    // Commands that wait for no earlier answer are sent together: the browser takes a session's
    // commands in the order they were sent, and the window is ready a few round trips sooner. Asked
    // over the page's own session, the browser names the window of that page.
    const [{ targetInfo }, { frameTree }, { windowId, bounds }] = await Promise.all([
      session.send('Target.getTargetInfo'),
      session.send('Page.getFrameTree'),
      session.send('Browser.getWindowForTarget'),
    ]);
    this.bounds = boundsOf(bounds, this.bounds);
    // A browser started before the core loaded may show the page already.
    this.currentUrl = frameTree.frame.url;
    const transport = new BridgeTransport({
      session,
      mainFrameId: frameTree.frame.id,
      window: this,
      route: () => this.host.route(),
      isLauncherDocument: (url) => this.isLauncherDocument(url),
      report: (message, detail) => this.host.report(message, detail),
    });
    const attached: Attached = {
      session,
      browserSession,
      targetId: targetInfo.targetId,
      windowId,
      mainFrameId: frameTree.frame.id,
      transport,
      servesFiles: servesFiles === true,
    };
    this.listen(attached);
    await Promise.all([
      transport.install(),
      session.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: SHELL_WORLD }),
      ...this.shellWorldScripts().map((source) =>
        session.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: SHELL_WORLD }),
      ),
      session.send('Runtime.enable'),
      session.send('Page.enable'),
      // Every document the main frame is about to load passes the guard below first.
      session.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          ...(attached.servesFiles ? [{ urlPattern: 'file://*', requestStage: 'Request' as const }] : []),
        ],
      }),
      // The page paints its own background; the browser's white stays out of the way where it can.
      session.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } }),
    ]);
    this.attachedNow = attached;
    if (page) this.host.onAttached(this.id, { page, windowId });
    return attached;
  }

  /** The scripts of the shell's own world in the page: keys, geometry, title and icon, frame gestures. */
  private shellWorldScripts(): string[] {
    const icon = this.options.icon ? pathToFileURL(this.options.icon).href : '';
    return [
      shellWorldSource(SHELL_BINDING, this.options.title ?? '', icon),
      frameScriptSource(SHELL_BINDING, { resizable: this.options.resizable !== false, edge: RESIZE_EDGE }),
    ];
  }

  private listen(attached: Attached): void {
    const { session, browserSession, targetId, mainFrameId } = attached;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string } | undefined;
      if (context.name === SHELL_WORLD && aux?.frameId === mainFrameId) this.shellContextId = context.id;
    });
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === SHELL_BINDING && event.executionContextId === this.shellContextId) {
        this.onShellMessage(attached, event.payload);
      }
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId || frame.id !== mainFrameId) return;
      this.currentUrl = frame.url;
      this.documentLoaded = false;
      // The page has its document and runs its script: the core has time for the frame meanwhile.
      if (this.loadRequested && this.host.framedByProcess) void this.startFrameRemoval(attached);
      this.showingErrorPage = frame.unreachableUrl !== undefined || frame.url.startsWith('chrome-error:');
      // Documents that are not fetched (about:, data: and the like) never pass the request guard.
      if (this.launcherUrl && !this.showingErrorPage && !this.isLauncherLocation(frame.url)) {
        this.host.report(`Refused a navigation of the launcher window to ${clipForLog(frame.url)}`);
        const back = this.launcherUrl;
        session
          .send('Page.navigate', { url: back })
          .then(() => session.send('Page.resetNavigationHistory'))
          .catch(() => {});
      }
    });
    session.on('Page.loadEventFired', () => this.onLoad());
    session.on('Page.windowOpen', (event) => this.openHandler?.(event.url));
    session.on('Fetch.requestPaused', (event) => this.guardNavigation(attached, event));
    session.on('Inspector.targetCrashed', () => {
      this.host.report('The launcher page crashed; loading it again.');
      session.send('Page.reload').catch(() => {});
    });
    browserSession.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.openerId === targetId) {
        // A new window the page asked for: its address went to the open handler (Page.windowOpen).
        void this.closeOpenedWindow(attached, targetInfo.targetId);
      } else if (targetInfo.url.startsWith('devtools://')) {
        if (this.options.devTools) this.devToolsTargetId = targetInfo.targetId;
        else this.closeTarget(attached, targetInfo.targetId);
      } else {
        this.closeIfForeignPage(attached, targetInfo);
      }
    });
    // Print preview starts as a target without a kind and becomes a page only afterwards.
    browserSession.on('Target.targetInfoChanged', ({ targetInfo }) => {
      if (targetInfo.openerId !== targetId && !targetInfo.url.startsWith('devtools://')) {
        this.closeIfForeignPage(attached, targetInfo);
      }
    });
    browserSession.on('Target.targetDestroyed', ({ targetId: destroyed }) => {
      if (destroyed === targetId) this.markClosed();
      if (destroyed === this.devToolsTargetId) this.devToolsTargetId = undefined;
    });
  }

  private call<M extends keyof Commands>(
    session: CDPSession,
    method: M,
    params?: Params<M>,
  ): Promise<Result<M>> {
    this.host.record(method, params);
    return session.send(method, params);
  }

  private closeTarget(attached: Attached, targetId: string): void {
    this.call(attached.browserSession, 'Target.closeTarget', { targetId }).catch(() => {});
  }

  /**
   * Closes a window the page opened, after letting it run. The DevTools client holds every new target
   * until it is told to go on, and a window opened with access to its opener is held inside the
   * opener's own renderer: the launcher page stops in the middle of window.open(). Closed while still
   * held, the new window never gets the word to go on and the launcher page stays frozen for good. So
   * the window is let go over a session of our own first, and only then closed.
   */
  private async closeOpenedWindow(attached: Attached, targetId: string): Promise<void> {
    const { browserSession } = attached;
    try {
      const { sessionId } = await this.call(browserSession, 'Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const session = browserSession.connection()?.session(sessionId);
      if (session) await this.call(session, 'Runtime.runIfWaitingForDebugger');
    } catch {
      // Gone already: nothing holds the page.
    }
    this.closeTarget(attached, targetId);
  }

  /**
   * Closes a page that is not the launcher's. Pages in browser contexts that a DevTools client created
   * (Target.createBrowserContext, which nothing on the page can call) belong to that client and stay.
   */
  private closeIfForeignPage(attached: Attached, target: Protocol.Target.TargetInfo): void {
    // The browser's own keys and a dropped file open ordinary browser windows and tabs (a new window,
    // history, downloads, page source, print preview): the launcher shows only its page.
    if (target.type !== 'page' || target.targetId === attached.targetId) return;
    if (this.closedPages.has(target.targetId)) return;
    this.closedPages.add(target.targetId);
    void this.closeForeignPage(attached, target);
  }

  private async closeForeignPage(attached: Attached, target: Protocol.Target.TargetInfo): Promise<void> {
    try {
      const { browserContextIds } = await attached.browserSession.send('Target.getBrowserContexts');
      if (target.browserContextId && browserContextIds.includes(target.browserContextId)) return;
    } catch {
      // Without the list, the page is closed like any other.
    }
    this.host.report(`Closed a browser page the launcher did not open: ${clipForLog(target.url)}`);
    this.closeTarget(attached, target.targetId);
  }

  /** Runs window operations one after another, in the order they were asked for. */
  private operate(step: (attached: Attached) => Promise<unknown>): void {
    this.operations = this.operations
      .then(async () => {
        const attached = await this.attached;
        if (attached && !this.destroyed) await step(attached);
      })
      .catch((failure: unknown) => this.host.report('A window operation failed:', failure));
  }

  /** Resolves when every window operation asked for so far has been sent and answered. */
  whenIdle(): Promise<void> {
    return this.operations;
  }

  private setBounds(attached: Attached, bounds: Protocol.Browser.Bounds): Promise<unknown> {
    return this.call(attached.session, 'Browser.setWindowBounds', { windowId: attached.windowId, bounds });
  }

  // Page sources and their guard.

  private allowLocation(url: string): void {
    const parsed = new URL(url);
    this.documents.add(withoutFragment(parsed));
    this.locations.push(
      parsed.protocol === 'file:'
        ? { kind: 'directory', prefix: new URL('.', parsed).href }
        : { kind: 'origin', origin: parsed.origin },
    );
  }

  /** Whether an address belongs to a page the launcher loaded (its origin, or its folder for files). */
  isLauncherLocation(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return this.locations.some((location) =>
      location.kind === 'origin'
        ? parsed.origin === location.origin
        : parsed.protocol === 'file:' && parsed.href.startsWith(location.prefix),
    );
  }

  /**
   * Whether an address is one of the documents the launcher loaded. Any page that passes the guard
   * (another file in the page folder, another page of the same origin) is still not the launcher.
   */
  private isLauncherDocument(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return this.documents.has(withoutFragment(parsed));
  }

  private guardNavigation(attached: Attached, event: Protocol.Fetch.RequestPausedEvent): void {
    const { requestId, request, frameId, resourceType } = event;
    const isWindowDocument = resourceType === 'Document' && frameId === attached.mainFrameId;
    if (!isWindowDocument || this.isLauncherLocation(request.url)) {
      if (attached.servesFiles && request.url.startsWith('file:')) void this.serveFile(attached, event);
      else attached.session.send('Fetch.continueRequest', { requestId }).catch(() => {});
      return;
    }
    // The launcher window only ever shows the launcher; anything else goes where new windows go.
    attached.session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
    this.openHandler?.(request.url);
  }

  /** The folders whose files the window hands out: its pages' folders and those its options name. */
  private servedFolders(): string[] {
    const pages = this.locations.flatMap((location) =>
      location.kind === 'directory' ? [fileURLToPath(location.prefix)] : [],
    );
    return [...pages, ...(this.options.fileFolders ?? [])];
  }

  private async serveFile(attached: Attached, event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { requestId, request } = event;
    try {
      const path = servedPath(request.url, this.servedFolders());
      if (!path) {
        this.host.report(
          `Refused the page a local file outside the launcher's folders: ${clipForLog(request.url)}`,
        );
        await attached.session.send('Fetch.failRequest', { requestId, errorReason: 'AccessDenied' });
        return;
      }
      const answer = await answerFor(path, request.headers);
      await attached.session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status,
        responseHeaders: answer.headers,
        ...(answer.body ? { body: answer.body.toString('base64') } : {}),
      });
    } catch (failure) {
      this.host.report(`Failed to hand the page ${clipForLog(request.url)}:`, failure);
      await attached.session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => {});
    }
  }

  private onLoad(): void {
    this.documentLoaded = true;
    for (const waiter of this.loadWaiters) waiter(true);
    this.loadWaiters.clear();
    if (!this.loadRequested || this.readyFired || this.showingErrorPage || this.currentUrl === BLANK_PAGE)
      return;
    this.readyFired = true;
    this.fire('ready-to-show');
  }

  async loadURL(url: string): Promise<void> {
    const attached = await this.attached;
    if (!attached || this.destroyed) throw new Error('The launcher window is closed.');
    this.allowLocation(url);
    if (await this.adoptShownDocument(attached, url)) return;
    this.loadRequested = true;
    // Where the window will be placed, asked of the empty document now rather than of the page when
    // it is shown, while its script keeps it busy.
    this.startArea ??= this.screenArea(attached);
    await this.startArea;
    const loaded = new Promise<boolean>((resolve) => this.loadWaiters.add(resolve));
    const result = await attached.session.send('Page.navigate', { url });
    if (result.errorText) {
      this.fire('did-fail-load');
      throw new Error(`${result.errorText} loading '${url}'`);
    }
    if (!(await loaded)) throw new Error(`The window closed while loading '${url}'`);
    this.launcherUrl = url;
    // The window opened on an empty document; going back to it would leave the player a blank window.
    await attached.session.send('Page.resetNavigationHistory');
  }

  /**
   * Keeps the document the browser opened with when it is the page asked for: the browser started
   * before the core loaded, so the page is loaded or loading already and gets the shell's world and the
   * bridge now instead of at its start (it waits for the bridge before it asks the core for anything).
   * False when the window shows something else, or the bridge could not be installed: the page is then
   * loaded anew, as into an empty window.
   */
  private async adoptShownDocument(attached: Attached, url: string): Promise<boolean> {
    if (
      this.showingErrorPage ||
      !sameDocument(this.currentUrl, url) ||
      !this.isLauncherDocument(this.currentUrl)
    )
      return false;
    const { session, mainFrameId } = attached;
    // The window holds its page already: its frame comes off while the page gets the bridge and draws.
    if (this.host.framedByProcess) void this.startFrameRemoval(attached);
    let world: number;
    try {
      ({ executionContextId: world } = await session.send('Page.createIsolatedWorld', {
        frameId: mainFrameId,
        worldName: SHELL_WORLD,
      }));
      this.shellContextId = world;
      // Asked while the page waits for the bridge: once it has the bridge it draws, and anything asked
      // of the page meanwhile waits until the drawing is done.
      this.startArea ??= this.screenArea(attached);
      const [{ result }] = await Promise.all([
        session.send('Runtime.evaluate', { expression: 'document.readyState', contextId: world }),
        ...this.shellWorldScripts().map((expression) =>
          session.send('Runtime.evaluate', { expression, contextId: world }),
        ),
      ]);
      // Loaded before the shell was listening: its load event has come and gone.
      if (result.value === 'complete') this.documentLoaded = true;
    } catch (failure) {
      this.host.report('Could not reach the page the browser opened with; loading it again:', failure);
      return false;
    }
    if (!(await attached.transport.serveShownDocument())) return false;
    // From here on the document is the launcher's page as if it had been loaded over the pipe: its load
    // event (come already, or still to come) makes the window ready to show.
    this.launcherUrl = url;
    this.loadRequested = true;
    const loaded = new Promise<boolean>((resolve) => this.loadWaiters.add(resolve));
    if (this.documentLoaded) this.onLoad();
    if (!(await loaded)) throw new Error(`The window closed while loading '${url}'`);
    return true;
  }

  // The window's state.

  private onShellMessage(attached: Attached, payload: string): void {
    let message: ShellWorldMessage;
    try {
      message = JSON.parse(payload) as ShellWorldMessage;
    } catch {
      return;
    }
    if (message.kind === 'geometry') {
      const becameVisible = message.visible === true && this.pageVisible === false;
      this.pageVisible = message.visible === true;
      this.operate(() => this.refreshBounds(attached, becameVisible));
    } else if (message.kind === 'frame') {
      this.onFrameGesture(message);
    } else if (message.kind === 'frameDoubleClick') {
      // The same toggle as the title bar's maximise button.
      if (this.maximized) this.unmaximize();
      else this.maximize();
    } else if (message.kind === 'key' && typeof message.key === 'string') {
      this.host.onKeyPress({
        key: message.key,
        ctrl: message.ctrl === true,
        shift: message.shift === true,
        alt: message.alt === true,
        meta: message.meta === true,
      });
    }
  }

  private onFrameGesture(message: Extract<ShellWorldMessage, { kind: 'frame' }>): void {
    const { action, phase, dx, dy } = message;
    if (!isFrameAction(action) || !isGesturePhase(phase)) return;
    if (typeof dx !== 'number' || typeof dy !== 'number' || !Number.isFinite(dx) || !Number.isFinite(dy))
      return;
    if (phase === 'start') {
      // A maximised window stays put, and one that may not be resized has no edges to pull.
      const refused = this.maximized || (action !== 'move' && this.options.resizable === false);
      this.gesture = refused ? undefined : { action, dx: 0, dy: 0, start: undefined, ended: false };
    }
    const gesture = this.gesture;
    if (!gesture || gesture.action !== action) return;
    if (phase !== 'start') {
      gesture.dx = dx;
      gesture.dy = dy;
    }
    if (phase === 'end') gesture.ended = true;
    this.queueGestureStep();
  }

  /**
   * Moves or resizes the window to where the pointer is now. A pointer reports far more often than a
   * window can follow, so at most one step waits at a time, and it takes the latest distance when its
   * turn comes.
   */
  private queueGestureStep(): void {
    if (this.gestureStepQueued) return;
    this.gestureStepQueued = true;
    this.operate(async (attached) => {
      this.gestureStepQueued = false;
      const gesture = this.gesture;
      if (!gesture) return;
      if (gesture.ended) this.gesture = undefined;
      if (!gesture.start) {
        const { bounds } = await attached.session.send('Browser.getWindowBounds', {
          windowId: attached.windowId,
        });
        gesture.start = boundsOf(bounds, this.bounds);
      }
      const next = gestureBounds(gesture.start, gesture.action, gesture.dx, gesture.dy, this.minimumSize());
      const previous = this.bounds;
      this.bounds = next;
      if (gesture.action === 'move') {
        if (next.left !== previous.left || next.top !== previous.top)
          await this.setBounds(attached, { left: next.left, top: next.top });
      } else if (
        next.left !== previous.left ||
        next.top !== previous.top ||
        next.width !== previous.width ||
        next.height !== previous.height
      ) {
        await this.setBounds(attached, next);
      }
    });
  }

  private async refreshBounds(attached: Attached, becameVisible: boolean): Promise<void> {
    const { bounds } = await attached.session.send('Browser.getWindowBounds', {
      windowId: attached.windowId,
    });
    const next = boundsOf(bounds, this.bounds);
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (bounds.windowState === 'maximized') {
      this.setMaximized(true);
      this.minimized = false;
      return;
    }
    if (bounds.windowState === 'minimized') {
      this.minimized = true;
      return;
    }
    // A normal window that really changed size, or came back into view, was restored by the user.
    if (resized) this.setMaximized(false);
    if (becameVisible) this.minimized = false;
    if (bounds.windowState !== 'normal' || !this.placed) return;
    const wanted = this.options.resizable === false ? this.size : this.minimumApplied(this.bounds);
    if (wanted.width !== this.bounds.width || wanted.height !== this.bounds.height) {
      this.bounds = { ...this.bounds, ...wanted };
      await this.setBounds(attached, { width: wanted.width, height: wanted.height });
    }
  }

  private minimumSize(): WindowSize {
    return this.minimum;
  }

  private minimumApplied(bounds: Bounds): WindowSize {
    const minimum = this.minimumSize();
    return { width: Math.max(bounds.width, minimum.width), height: Math.max(bounds.height, minimum.height) };
  }

  /** The screen's work area, asked of the shell's world, or of the empty first document before it. */
  private async screenArea(attached: Attached): Promise<Bounds> {
    const fallback = { left: 0, top: 0, width: 1920, height: 1080 };
    if (this.shellContextId === undefined && this.currentUrl !== BLANK_PAGE) return fallback;
    const { result } = await attached.session
      .send('Runtime.evaluate', {
        expression: '[screen.availLeft || 0, screen.availTop || 0, screen.availWidth, screen.availHeight]',
        ...(this.shellContextId === undefined ? {} : { contextId: this.shellContextId }),
        returnByValue: true,
      })
      .catch(() => ({ result: { value: undefined } }));
    const [left, top, width, height] = Array.isArray(result.value) ? (result.value as number[]) : [];
    return typeof width === 'number' && typeof height === 'number'
      ? { left: left ?? 0, top: top ?? 0, width, height }
      : fallback;
  }

  /**
   * Starts taking the frame off once: the window exists from the browser's start, out of sight, so the
   * frame comes off while the page loads instead of after it.
   */
  private startFrameRemoval(attached: Attached): Promise<void> {
    this.frameRemoval ??= attached.session
      .send('Target.getTargetInfo')
      .then(({ targetInfo }) => this.host.removeFrame(targetInfo.title || (this.options.title ?? '')))

      .catch((failure: unknown) => this.host.report('Failed to take the frame off the window:', failure));
    return this.frameRemoval;
  }

  /** Before the window comes into sight, when that is quick; a slow desktop gets it a moment later. */
  private async takeFrameOff(attached: Attached): Promise<void> {
    const removal = this.startFrameRemoval(attached);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      removal,
      new Promise((resolve) => (timer = setTimeout(resolve, FRAME_REMOVAL_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }

  private async place(attached: Attached): Promise<void> {
    const area = await (this.startArea ?? this.screenArea(attached));
    this.size = fitSize(this.size, area);
    this.minimum = fitSize(this.minimum, area);
    const { x, y, center } = this.options;
    const { left, top } = placement(
      area,
      this.size,
      center === true
        ? {}
        : {
            x: Number.isFinite(x) ? (x as number) : undefined,
            y: Number.isFinite(y) ? (y as number) : undefined,
          },
    );
    this.bounds = { left, top, ...this.size };
    await this.setBounds(attached, { left, top, width: this.size.width, height: this.size.height });
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    const wasMinimized = this.minimized;
    this.minimized = false;
    this.operate(async (attached) => {
      if (!this.placed) {
        this.placed = true;
        await this.takeFrameOff(attached);
        await this.place(attached);
      } else if (wasMinimized) {
        await this.setBounds(attached, { windowState: this.maximized ? 'maximized' : 'normal' });
      }
      await this.call(attached.session, 'Page.bringToFront');
    });
  }

  focus(): void {
    if (this.destroyed) return;
    this.operate((attached) => this.call(attached.session, 'Page.bringToFront'));
  }

  restore(): void {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    const state = this.maximized ? 'maximized' : 'normal';
    this.operate((attached) => this.setBounds(attached, { windowState: state }));
  }

  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.operate((attached) => this.setBounds(attached, { windowState: 'minimized' }));
  }

  maximize(): void {
    if (this.destroyed) return;
    this.setMaximized(true);
    this.minimized = false;
    this.operate((attached) => this.setBounds(attached, { windowState: 'maximized' }));
  }

  unmaximize(): void {
    if (this.destroyed) return;
    this.setMaximized(false);
    this.operate((attached) => this.setBounds(attached, { windowState: 'normal' }));
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  /** Every change, whoever made it (the page, the title bar, the desktop), is told to the core. */
  private setMaximized(maximized: boolean): void {
    if (this.maximized === maximized) return;
    this.maximized = maximized;
    this.fire(maximized ? 'maximize' : 'unmaximize');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible && !this.minimized && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    if (this.destroyed || this.closing) return;
    this.closing = true;
    this.fire('close');
    void this.attached.then((attached) => {
      if (!attached) return;
      this.call(attached.browserSession, 'Target.closeTarget', { targetId: attached.targetId }).catch(() =>
        this.markClosed(),
      );
    });
  }

  /** The window is gone (closed by the launcher, by the user, or with the browser). */
  markClosed(): void {
    if (this.destroyed) return;
    if (!this.closing) {
      this.closing = true;
      this.fire('close');
    }
    this.destroyed = true;
    this.visible = false;
    this.attachedNow = undefined;
    for (const waiter of this.loadWaiters) waiter(false);
    this.loadWaiters.clear();
    this.fire('closed');
    this.host.onClosed(this);
  }

  getPosition(): [number, number] {
    return [this.bounds.left, this.bounds.top];
  }

  setPosition(x: number, y: number): void {
    if (this.destroyed) return;
    this.bounds = { ...this.bounds, left: Math.round(x), top: Math.round(y) };
    const { left, top } = this.bounds;
    this.operate((attached) => this.setBounds(attached, { left, top }));
  }

  openDevTools(): void {
    if (this.destroyed || !this.options.devTools || this.devToolsTargetId) return;
    this.operate(async (attached) => {
      const { targetId } = await this.call(attached.browserSession, 'Target.openDevTools', {
        targetId: attached.targetId,
      });
      this.devToolsTargetId = targetId;
    });
  }

  toggleDevTools(): void {
    const open = this.devToolsTargetId;
    if (!open) {
      this.openDevTools();
      return;
    }
    this.devToolsTargetId = undefined;
    this.operate((attached) => this.call(attached.browserSession, 'Target.closeTarget', { targetId: open }));
  }

  on(event: WindowEvent, listener: () => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  private fire(event: WindowEvent): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener();
      } catch (failure) {
        this.host.report(`A listener of the window's ${event} event failed:`, failure);
      }
    }
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }

  send(event: string, payload: unknown): void {
    // Synchronous on purpose: an event sent while a request is handled must reach the page first.
    this.attachedNow?.transport.deliverEvent(event, payload);
  }
}

function withoutFragment(url: URL): string {
  return url.href.slice(0, url.href.length - url.hash.length);
}

/** Whether two addresses name the same document, whatever their fragments. */
function sameDocument(a: string, b: string): boolean {
  try {
    return withoutFragment(new URL(a)) === withoutFragment(new URL(b));
  } catch {
    return false;
  }
}

function boundsOf(bounds: Protocol.Browser.Bounds, previous: Bounds): Bounds {
  return {
    left: bounds.left ?? previous.left,
    top: bounds.top ?? previous.top,
    width: bounds.width ?? previous.width,
    height: bounds.height ?? previous.height,
  };
}
