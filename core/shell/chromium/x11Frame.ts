// Takes the window manager's frame off the launcher window on X11. The browser asks for a frame on
// its app windows through `_MOTIF_WM_HINTS`; writing that property again with decorations 0 (typed
// `_MOTIF_WM_HINTS`, as the browser itself writes it: window managers ignore the hints under any other
// type) takes effect at once. The connection stays open while the window lives, so that when the
// browser writes its hints again the frame comes off again.
//
// The same connection gives the window the launcher's own identity: its class (both parts of
// `WM_CLASS`, so the taskbar groups it under the launcher's desktop entry, not the browser's) and its
// icon at several sizes (`_NET_WM_ICON`), written again whenever the browser puts its own back.
//
// Spoken in-process with the pure-JavaScript X11 client: no helper program to install or start, and
// the display's own answers (which window, what landed) come back as values, not as parsed text.
import { endianness } from 'node:os';
import { createClient, eventMask } from 'x11';
import type { XClient, XDisplay } from 'x11';
import { NO_DECORATIONS, asksForDecorations, cardinal, pickLauncherWindow } from './x11Hints';
import type { WindowCandidate } from './x11Hints';

const PROPERTY_NOTIFY = 28;
/** Predefined atoms of every X server. */
const ATOM_WM_CLASS = 67;
const ATOM_STRING = 31;
const ATOM_CARDINAL = 6;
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
  /** The launcher's class and icon for the window. */
  identity?: WindowIdentity;
  report(message: string, failure?: unknown): void;
}

export interface WindowIdentity {
  /** Both the instance and the class name of `WM_CLASS`. */
  windowClass: string;
  /** `_NET_WM_ICON`'s items (see windowIcon.ts). */
  icon?: readonly number[];
}

/** `WM_CLASS`: the instance name and the class name, each ended by a zero byte. */
export function wmClassValue(windowClass: string): Buffer {
  return Buffer.from(`${windowClass}\0${windowClass}\0`, 'latin1');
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

/** 32-bit items in this machine's byte order, as the connection announced. */
function iconValue(items: readonly number[]): Buffer {
  const bytes = Buffer.alloc(items.length * 4);
  items.forEach((item, index) =>
    endianness() === 'LE' ? bytes.writeUInt32LE(item, index * 4) : bytes.writeUInt32BE(item, index * 4),
  );
  return bytes;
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
    const [pid, netName, motif, netIcon] = await Promise.all([
      intern('_NET_WM_PID'),
      intern('_NET_WM_NAME'),
      intern('_MOTIF_WM_HINTS'),
      intern('_NET_WM_ICON'),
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
    const icon = request.identity?.icon;
    const iconBytes = icon ? iconValue(icon) : undefined;
    const writeIcon = () =>
      call<void>((done) =>
        X.ChangeProperty(REPLACE, target, netIcon, ATOM_CARDINAL, 32, iconBytes!, (failure) =>
          done(failure, undefined),
        ),
      );
    // The browser writes its hints again when it changes its mind about the frame, and its own icon
    // when the page's changes; each time, the launcher's go back.
    X.on('event', (event) => {
      if (event.type !== PROPERTY_NOTIFY || event.wid !== target || event.state !== 0) return;
      if (event.atom === motif) {
        call<{ data: Buffer }>((done) => X.GetProperty(0, target, motif, 0, 0, 5, done))
          .then((hints) => (asksForDecorations(hints.data) ? write() : undefined))
          .catch((failure: unknown) => {
            if (open) request.report('Failed to keep the window frame off:', failure);
          });
      } else if (event.atom === netIcon && iconBytes) {
        call<{ data: Buffer }>((done) =>
          X.GetProperty(0, target, netIcon, ATOM_CARDINAL, 0, iconBytes.length / 4 + 1, done),
        )
          .then((current) => (current.data.equals(iconBytes) ? undefined : writeIcon()))
          .catch((failure: unknown) => {
            if (open) request.report("Failed to keep the launcher's icon on its window:", failure);
          });
      }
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
    if (request.identity) {
      const windowClass = wmClassValue(request.identity.windowClass);
      await call<void>((done) =>
        X.ChangeProperty(REPLACE, target, ATOM_WM_CLASS, ATOM_STRING, 8, windowClass, (failure) =>
          done(failure, undefined),
        ),
      );
      if (iconBytes) await writeIcon();
    }
    return { windowId: target, close };
  } catch (failure) {
    close();
    throw failure;
  }
}
