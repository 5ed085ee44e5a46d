// Takes the window manager's frame off the launcher window on X11. The browser asks for a frame on
// its app windows through `_MOTIF_WM_HINTS`; writing that property again with decorations 0 (typed
// `_MOTIF_WM_HINTS`, as the browser itself writes it: window managers ignore the hints under any other
// type) takes effect at once. The connection stays open while the window lives, so that when the
// browser writes its hints again the frame comes off again.
//
// Spoken in-process with the pure-JavaScript X11 client: no helper program to install or start, and
// the display's own answers (which window, what landed) come back as values, not as parsed text.
import { createClient, eventMask } from 'x11';
import type { XClient, XDisplay } from 'x11';
import { NO_DECORATIONS, asksForDecorations, cardinal, pickLauncherWindow } from './x11Hints';
import type { WindowCandidate } from './x11Hints';

const PROPERTY_NOTIFY = 28;
const REPLACE = 0;
/** Client windows sit below the root at most this deep (root, window manager frame, client). */
const SEARCH_DEPTH = 3;

export interface FramelessRequest {
  display: string;
  /** The browser's process id, as `_NET_WM_PID` carries it. */
  pid: number | undefined;
  /** The page's title, which is also the window's. */
  title: string;
  /** How long to keep looking for the window. */
  timeoutMs: number;
  report(message: string, failure?: unknown): void;
}

export interface FramelessWindow {
  readonly windowId: number;
  close(): void;
}

function call<T>(start: (callback: (failure: Error | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    start((failure, value) => (failure ? reject(failure) : resolve(value))),
  );
}

function connect(display: string): Promise<XDisplay> {
  return new Promise((resolve, reject) => {
    const client = createClient({ display, shm: false }, (failure, opened) =>
      failure ? reject(failure) : resolve(opened),
    );
    client.on('error', reject);
  });
}

function text(data: Buffer): string {
  return data.toString('utf8');
}

async function describe(
  X: XClient,
  id: number,
  atoms: { pid: number; netName: number },
): Promise<WindowCandidate | undefined> {
  try {
    const [attributes, pid, netName, name] = await Promise.all([
      call<{ mapState: number; overrideRedirect: number }>((done) => X.GetWindowAttributes(id, done)),
      call<{ data: Buffer }>((done) => X.GetProperty(0, id, atoms.pid, 0, 0, 1, done)),
      call<{ data: Buffer }>((done) => X.GetProperty(0, id, atoms.netName, 0, 0, 256, done)),
      // WM_NAME is atom 39 in every X server.
      call<{ data: Buffer }>((done) => X.GetProperty(0, id, 39, 0, 0, 256, done)),
    ]);
    return {
      id,
      pid: cardinal(pid.data),
      name: text(netName.data.length > 0 ? netName.data : name.data),
      viewable: attributes.mapState === 2,
      overrideRedirect: attributes.overrideRedirect !== 0,
    };
  } catch {
    // The window went away while it was looked at.
    return undefined;
  }
}

async function windowsBelow(X: XClient, root: number, atoms: { pid: number; netName: number }) {
  const found: WindowCandidate[] = [];
  let level = [root];
  for (let depth = 0; depth < SEARCH_DEPTH && level.length > 0; depth++) {
    const trees = await Promise.all(
      level.map((id) =>
        call<{ children: number[] }>((done) => X.QueryTree(id, done)).catch(() => ({ children: [] })),
      ),
    );
    level = trees.flatMap((tree) => tree.children);
    const described = await Promise.all(level.map((id) => describe(X, id, atoms)));
    for (const window of described) if (window) found.push(window);
  }
  return found;
}

/**
 * Finds the launcher window and takes its frame off; resolves with a handle that keeps it off until
 * closed, or undefined when the window was not found in time (the window then keeps its frame).
 */
export async function removeFrame(request: FramelessRequest): Promise<FramelessWindow | undefined> {
  const display = await connect(request.display);
  const X = display.client;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    X.terminate();
  };
  try {
    const intern = (name: string) => call<number>((done) => X.InternAtom(false, name, done));
    const [pid, netName, motif] = await Promise.all([
      intern('_NET_WM_PID'),
      intern('_NET_WM_NAME'),
      intern('_MOTIF_WM_HINTS'),
    ]);
    const root = display.screen[0]!.root;
    const deadline = Date.now() + request.timeoutMs;
    let windowId: number | undefined;
    for (;;) {
      windowId = pickLauncherWindow(
        await windowsBelow(X, root, { pid, netName }),
        request.pid,
        request.title,
      );
      if (windowId !== undefined || Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (windowId === undefined) {
      close();
      return undefined;
    }
    const target = windowId;
    const write = () =>
      call<void>((done) =>
        X.ChangeProperty(REPLACE, target, motif, motif, 32, NO_DECORATIONS, (failure) =>
          done(failure, undefined),
        ),
      );
    // The browser writes its hints again when it changes its mind about the frame; each time, they go.
    X.on('event', (event) => {
      if (event.type !== PROPERTY_NOTIFY || event.wid !== target || event.atom !== motif || event.state !== 0)
        return;
      call<{ data: Buffer }>((done) => X.GetProperty(0, target, motif, 0, 0, 5, done))
        .then((hints) => (asksForDecorations(hints.data) ? write() : undefined))
        .catch((failure: unknown) => {
          if (open) request.report('Failed to keep the window frame off:', failure);
        });
    });
    X.on('error', (failure) => {
      if (open) request.report('The display connection of the window frame failed:', failure);
    });
    X.on('end', () => {
      open = false;
    });
    await call<void>((done) =>
      X.ChangeWindowAttributes(target, { eventMask: eventMask.PropertyChange }, (failure) =>
        done(failure, undefined),
      ),
    );
    await write();
    return { windowId: target, close };
  } catch (failure) {
    close();
    throw failure;
  }
}
