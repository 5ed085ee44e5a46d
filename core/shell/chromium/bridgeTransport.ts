// The bridge between one launcher page and the core over the DevTools protocol. Calls arrive through a
// binding that the bridge script captures and removes; answers and events go back through the script's
// delivery function, which the script announces once per document in a console message that only the
// core sees, together with the document's address. Only the launcher's own document is heard and
// answered. Payloads travel as protocol values, never as source text.
import { randomUUID } from 'node:crypto';
import type { CDPSession, Protocol } from 'puppeteer-core';
import type { DeliveryMessage } from '../../../bridge/script/protocol';
import { clipForLog } from '../../base/logText';
import type { BridgeCall, ShellWindow } from '../../base/shellPort';
import { failureMessage, parseCall } from './bridgeMessages';
import { MAX_VALUE_DEPTH, nestsDeeperThan } from './payloadBounds';
import { bridgeScriptSource } from './pageScripts';

export const BRIDGE_BINDING = '__launcherBridge';
const HANDLE_GROUP = 'launcher-bridge';
const DELIVER = 'function (message) { this(message); }';
/** How long a document that got the bridge late may take to announce it (a round trip or two). */
const SERVE_WAIT_MS = 2000;

interface PageContext {
  id: number;
  origin: string;
  /** The document's address as the bridge script read it, before any page code ran. */
  document: string | undefined;
  handle: Promise<string>;
  setHandle: (objectId: string) => void;
  announced: boolean;
  reportedForeign: boolean;
}

export interface TransportDeps {
  session: CDPSession;
  mainFrameId: string;
  window: ShellWindow;
  /** The core's router, once installed. */
  route: () => ((call: BridgeCall) => Promise<unknown>) | undefined;
  /** Whether the document at this address is the launcher's own page. */
  isLauncherDocument: (url: string) => boolean;
  report: (message: string, detail?: unknown) => void;
}

export class BridgeTransport {
  private readonly marker = `launcher-bridge:${randomUUID()}`;
  private readonly contexts = new Map<number, PageContext>();
  private current: PageContext | undefined;

  constructor(private readonly deps: TransportDeps) {}

  async install(): Promise<void> {
    const { session } = this.deps;
    session.on('Runtime.executionContextCreated', (event) => this.onContextCreated(event.context));
    session.on('Runtime.executionContextDestroyed', (event) => this.forget(event.executionContextId));
    session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.current = undefined;
    });
    session.on('Runtime.consoleAPICalled', (event) => this.onConsole(event));
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === BRIDGE_BINDING) this.onCall(event.executionContextId, event.payload);
    });
    // Sent together: the browser takes a session's commands in the order they were sent.
    await Promise.all([
      session.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: bridgeScriptSource(BRIDGE_BINDING, this.marker),
      }),
    ]);
  }

  /**
   * Installs the bridge into the page's document now shown, which the browser loaded before this
   * transport was there (its own code has run already and waits for the bridge). Resolves whether the
   * page has the bridge; only the launcher's own document is served, as for any other.
   */
  async serveShownDocument(): Promise<boolean> {
    const context = [...this.contexts.values()].at(-1);
    if (!context) return false;
    if (this.current === context) return true;
    const { session } = this.deps;
    const source = bridgeScriptSource(BRIDGE_BINDING, this.marker);
    try {
      const { result } = await session.send('Runtime.evaluate', {
        expression: `${source}\ntypeof globalThis.launcherAPI === 'object';`,
        contextId: context.id,
        returnByValue: true,
      });
      if (result.value !== true) return false;
    } catch {
      // The document went away meanwhile.
      return false;
    }
    let timer: NodeJS.Timeout | undefined;
    const served = await Promise.race([
      context.handle.then(() => this.current === context),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), SERVE_WAIT_MS))),
    ]);
    clearTimeout(timer);
    return served;
  }

  /** Sends an event to the page now shown, or drops it when no launcher page is there. */
  deliverEvent(name: string, payload: unknown): void {
    const context = this.current;
    if (!context) return;
    const message: DeliveryMessage =
      payload === undefined ? { kind: 'event', name } : { kind: 'event', name, payload };
    this.deliver(context, message);
  }

  private onContextCreated(context: Protocol.Runtime.ExecutionContextDescription): void {
    const aux = context.auxData as { isDefault?: boolean; frameId?: string } | undefined;
    if (!aux?.isDefault || aux.frameId !== this.deps.mainFrameId) return;
    let setHandle: (objectId: string) => void = () => {};
    const handle = new Promise<string>((resolve) => (setHandle = resolve));
    const entry: PageContext = {
      id: context.id,
      origin: context.origin,
      document: undefined,
      handle,
      setHandle,
      announced: false,
      reportedForeign: false,
    };
    this.contexts.set(context.id, entry);
  }

  private forget(id: number): void {
    this.contexts.delete(id);
    if (this.current?.id === id) this.current = undefined;
  }

  private onConsole(event: Protocol.Runtime.ConsoleAPICalledEvent): void {
    if (event.type !== 'debug' || event.args[0]?.value !== this.marker) return;
    const context = this.contexts.get(event.executionContextId);
    const objectId = event.args[1]?.objectId;
    // Only the first announcement of a document counts: the bridge script runs before any page code.
    if (!context || context.announced || !objectId) return;
    context.announced = true;
    const address: unknown = event.args[2]?.value;
    if (typeof address === 'string') context.document = address;
    if (!this.isLauncherContext(context)) return;
    // Keep the function under a handle of our own: clearing the console releases the console's handles.
    this.deps.session
      .send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function () { return this; }',
        objectGroup: HANDLE_GROUP,
      })
      .then((result) => {
        if (!result.result.objectId || !this.contexts.has(context.id)) return;
        context.setHandle(result.result.objectId);
        this.current = context;
      })
      .catch((failure: unknown) =>
        this.deps.report('Could not reach the bridge of the launcher page:', failure),
      );
  }

  private isLauncherContext(context: PageContext): boolean {
    return context.document !== undefined && this.deps.isLauncherDocument(context.document);
  }

  private onCall(contextId: number, payload: string): void {
    const context = this.contexts.get(contextId);
    if (!context) return;
    if (!this.isLauncherContext(context)) {
      if (!context.reportedForeign) {
        context.reportedForeign = true;
        this.deps.report(
          `Ignored bridge calls from a page that is not the launcher's: ${clipForLog(context.document ?? context.origin)}`,
        );
      }
      return;
    }
    const call = parseCall(payload);
    if (!call) return;
    if (call.kind === 'refused') {
      this.deps.report(`Refused a bridge call to ${call.name}: ${call.reason}`);
      if (call.id !== undefined)
        this.deliver(context, { kind: 'answer', id: call.id, ok: false, message: call.reason });
      return;
    }
    const route = this.deps.route();
    let routed: Promise<unknown>;
    try {
      routed = route
        ? Promise.resolve(route({ name: call.name, args: call.args, sender: this.deps.window }))
        : Promise.reject(new Error('The launcher is not ready yet.'));
    } catch (failure) {
      routed = Promise.reject(failure);
    }
    if (call.kind === 'oneWay') {
      routed.catch(() => {});
      return;
    }
    routed.then(
      (value) => this.deliver(context, { kind: 'answer', id: call.id, ok: true, value: value ?? null }),
      (failure: unknown) =>
        this.deliver(context, { kind: 'answer', id: call.id, ok: false, message: failureMessage(failure) }),
    );
  }

  private deliver(context: PageContext, message: DeliveryMessage): void {
    const unfit = cannotTravel(message);
    if (unfit) {
      // Only this one answer or event is lost: a request still completes, as a failure.
      if (message.kind === 'event') {
        this.deps.report(`Dropped the ${message.name} event: its payload ${unfit}.`);
        return;
      }
      message = { kind: 'answer', id: message.id, ok: false, message: `The answer ${unfit}.` };
    }
    // Every delivery to a document waits on the same handle, so they reach the page in the order sent.
    void context.handle.then((objectId) => {
      if (!this.contexts.has(context.id)) return;
      this.deps.session
        .send('Runtime.callFunctionOn', {
          objectId,
          functionDeclaration: DELIVER,
          arguments: [{ value: message }],
        })
        .catch(() => {
          // The document went away meanwhile; what was meant for it goes with it.
        });
    });
  }
}

/** Why a message cannot be handed to the page as a JSON value, or undefined when it can. */
function cannotTravel(message: DeliveryMessage): string | undefined {
  const value = message.kind === 'event' ? message.payload : message.ok ? message.value : undefined;
  if (nestsDeeperThan(value, MAX_VALUE_DEPTH)) return `is nested more than ${MAX_VALUE_DEPTH} levels deep`;
  try {
    JSON.stringify(value);
    return undefined;
  } catch (failure) {
    return `cannot be sent as JSON (${failureMessage(failure)})`;
  }
}
