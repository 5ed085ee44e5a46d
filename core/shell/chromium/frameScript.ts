// The shell's half of the window frame, run in the shell's own world inside the launcher page. The
// page only marks its title bar: the element that drags carries data-app-region="drag" (and CSS
// app-region: drag), controls inside it data-app-region="no-drag". This script follows the pointer
// on that region and on thin resize edges around the window, and tells the core how far it travelled;
// the core moves or resizes the window. A double-click on the region maximises or restores the window,
// as on a system title bar. The page gains no member it could call.

// This is page code: the shell injects it as text (see pageScripts.ts), so it must not use anything
// from outside its own body at run time.
import type { FrameScriptOptions } from './shellWorldMessages';

export function installFrameGestures(bindingName: string, options: FrameScriptOptions): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[bindingName];
  if (typeof binding !== 'function' || globalThis.top !== globalThis.self) return;
  const post = (message: unknown) => (binding as (text: string) => void)(JSON.stringify(message));

  /** Follows one pointer from its press to its release, reporting the distance from the press. */
  const follow = (event: PointerEvent, element: Element, action: string) => {
    const startX = event.screenX;
    const startY = event.screenY;
    const pointer = event.pointerId;
    try {
      // The window may lag behind a fast pointer; captured, the pointer keeps reporting to us.
      element.setPointerCapture(pointer);
    } catch {
      // Capture is a help, not a need.
    }
    post({ kind: 'frame', action, phase: 'start', dx: 0, dy: 0 });
    const onMove = (move: PointerEvent) => {
      if (move.pointerId !== pointer || !move.isTrusted) return;
      post({ kind: 'frame', action, phase: 'move', dx: move.screenX - startX, dy: move.screenY - startY });
    };
    const onEnd = (end: PointerEvent) => {
      if (end.pointerId !== pointer || !end.isTrusted) return;
      removeEventListener('pointermove', onMove, true);
      removeEventListener('pointerup', onEnd, true);
      removeEventListener('pointercancel', onEnd, true);
      post({ kind: 'frame', action, phase: 'end', dx: end.screenX - startX, dy: end.screenY - startY });
    };
    addEventListener('pointermove', onMove, true);
    addEventListener('pointerup', onEnd, true);
    addEventListener('pointercancel', onEnd, true);
  };

  // The nearest marked ancestor decides, so a control marked no-drag inside the bar stays a control.
  const dragRegion = (target: EventTarget | null): Element | undefined => {
    if (!(target instanceof Element)) return undefined;
    const region = target.closest('[data-app-region]');
    return region?.getAttribute('data-app-region') === 'drag' ? region : undefined;
  };

  addEventListener(
    'pointerdown',
    (event) => {
      // Only the player's own pointer moves the window; events the page makes up do not.
      if (!event.isTrusted || event.button !== 0 || !event.isPrimary) return;
      const region = dragRegion(event.target);
      if (region) follow(event, region, 'move');
    },
    true,
  );

  addEventListener(
    'dblclick',
    (event) => {
      if (!event.isTrusted || event.button !== 0 || !dragRegion(event.target)) return;
      post({ kind: 'frameDoubleClick' });
    },
    true,
  );

  if (!options.resizable) return;

  // The edges live in a closed shadow tree of an element of their own: the page's styles cannot reach
  // them, and they sit above everything the page draws.
  const host = document.createElement('launcher-window-edges');
  host.setAttribute(
    'style',
    'all: initial !important; position: fixed !important; inset: 0 !important; pointer-events: none !important; z-index: 2147483647 !important;',
  );
  const root = host.attachShadow({ mode: 'closed' });
  const size = `${options.edge}px`;
  const corner = `${options.edge * 2}px`;
  const edges: [string, string, string][] = [
    ['n', `top:0;left:${corner};right:${corner};height:${size}`, 'ns-resize'],
    ['s', `bottom:0;left:${corner};right:${corner};height:${size}`, 'ns-resize'],
    ['w', `left:0;top:${corner};bottom:${corner};width:${size}`, 'ew-resize'],
    ['e', `right:0;top:${corner};bottom:${corner};width:${size}`, 'ew-resize'],
    ['nw', `top:0;left:0;width:${corner};height:${corner}`, 'nwse-resize'],
    ['se', `bottom:0;right:0;width:${corner};height:${corner}`, 'nwse-resize'],
    ['ne', `top:0;right:0;width:${corner};height:${corner}`, 'nesw-resize'],
    ['sw', `bottom:0;left:0;width:${corner};height:${corner}`, 'nesw-resize'],
  ];
  for (const [edge, place, cursor] of edges) {
    const strip = document.createElement('div');
    strip.setAttribute('style', `position:absolute;${place};cursor:${cursor};pointer-events:auto;`);
    // Corners are squares; only their outer band resizes, the rest belongs to the page below.
    if (edge.length === 2) strip.style.clipPath = cornerClip(edge, options.edge);
    strip.addEventListener('pointerdown', (event) => {
      if (!event.isTrusted || event.button !== 0 || !event.isPrimary) return;
      event.preventDefault();
      event.stopPropagation();
      follow(event, strip, edge);
    });
    root.append(strip);
  }

  // A window that fills the screen (maximised) has no edges to pull.
  const fitEdges = () => {
    const filling = outerWidth >= screen.availWidth && outerHeight >= screen.availHeight;
    host.style.setProperty('display', filling ? 'none' : 'block', 'important');
  };
  addEventListener('resize', fitEdges);
  const attach = () => {
    document.documentElement.append(host);
    fitEdges();
  };
  // Added once the document is parsed, so the page's own markup is all in place before it.
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', attach, { once: true });
  else attach();

  function cornerClip(edge: string, band: number): string {
    const b = `${band}px`;
    const far = `calc(100% - ${b})`;
    // An L of the band's thickness along the two outer sides of the corner.
    if (edge === 'nw') return `polygon(0 0, 100% 0, 100% ${b}, ${b} ${b}, ${b} 100%, 0 100%)`;
    if (edge === 'ne') return `polygon(0 0, 100% 0, 100% 100%, ${far} 100%, ${far} ${b}, 0 ${b})`;
    if (edge === 'sw') return `polygon(0 0, ${b} 0, ${b} ${far}, 100% ${far}, 100% 100%, 0 100%)`;
    return `polygon(${far} 0, 100% 0, 100% 100%, 0 100%, 0 ${far}, ${far} ${far})`;
  }
}
