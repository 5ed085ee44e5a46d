// Whether the page may reach the bridge now. Inside the launcher the bridge is usually there before the
// page's first line; a document that the browser loaded while the core was still starting is marked by
// its address and gets the bridge a moment later: its calls wait for it rather than fall back as they
// would in a plain browser, where no bridge ever comes.
import { BRIDGE_READY_EVENT, LATE_BRIDGE_FRAGMENT } from '../script/protocol';

let arrival: Promise<void> | undefined;

function bridgeFollows(): boolean {
  return (
    globalThis.launcherAPI === undefined &&
    typeof location !== 'undefined' &&
    location.hash === `#${LATE_BRIDGE_FRAGMENT}`
  );
}

/** Undefined when calls may go at once; else resolves when the bridge has come. */
export function bridgeArrival(): Promise<void> | undefined {
  if (!bridgeFollows()) return undefined;
  arrival ??= new Promise((resolve) =>
    globalThis.addEventListener(BRIDGE_READY_EVENT, () => resolve(), { once: true }),
  );
  return arrival;
}

/** Resolves once calls may go: at once, or when the bridge has come. */
export function bridgeReady(): Promise<void> {
  return bridgeArrival() ?? Promise.resolve();
}
