// Runs in the page before the page's own code (or, in a document the browser loaded before the core
// could reach it, as soon as the core does). It takes the raw binding to the core out of the global
// scope and leaves only the three frozen bridge objects. This function is sent to the browser as source
// text, so it must not use anything from outside its own body.
import type { DeliveryMessage, MemberTable } from './protocol';

type Pending = { resolve: (value: unknown) => void; reject: (reason: Error) => void };
type Registration = { callback: (payload?: unknown) => void };

export function installBridge(
  bindingName: string,
  members: MemberTable,
  readyMarker: string,
  readyEvent: string,
): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[bindingName];
  // No frame, whether it gets the bridge or not, may keep the raw binding.
  delete scope[bindingName];
  if (typeof binding !== 'function') return;
  // Only the launcher's own top-level page gets the bridge; embedded frames get nothing.
  if (globalThis.top !== globalThis.self) return;

  const post = binding as (text: string) => void;
  const stringify = JSON.stringify;
  const announce = console.debug.bind(console);
  const pending = new Map<number, Pending>();
  const registrations = new Map<string, Set<Registration>>();
  let nextId = 1;

  // Trailing missing arguments stay missing instead of arriving as JSON null.
  const argumentList = (args: unknown[]): unknown[] => {
    let length = args.length;
    while (length > 0 && args[length - 1] === undefined) length--;
    return args.slice(0, length);
  };

  const oneWay = (name: string) =>
    function (...args: unknown[]): void {
      try {
        post(stringify({ kind: 'call', name, args: argumentList(args) }));
      } catch {
        // A value that cannot travel as JSON is dropped, as a one-way operation reports nothing.
      }
    };

  const request = (name: string) =>
    function (...args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        let text: string;
        try {
          text = stringify({ kind: 'call', name, args: argumentList(args), id });
        } catch (failure) {
          reject(failure instanceof Error ? failure : new Error(String(failure)));
          return;
        }
        pending.set(id, { resolve, reject });
        post(text);
      });
    };

  const subscription = (name: string) =>
    function (callback: unknown): () => void {
      if (typeof callback !== 'function') return () => {};
      const registration: Registration = { callback: callback as Registration['callback'] };
      let set = registrations.get(name);
      if (!set) {
        set = new Set();
        registrations.set(name, set);
      }
      const owner = set;
      owner.add(registration);
      return () => {
        owner.delete(registration);
      };
    };

  function deliver(message: DeliveryMessage): void {
    if (message === null || typeof message !== 'object') return;
    if (message.kind === 'answer') {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (message.ok) entry.resolve(message.value);
      else entry.reject(new Error(message.message));
      return;
    }
    if (message.kind !== 'event') return;
    const set = registrations.get(message.name);
    if (!set) return;
    const hasPayload = 'payload' in message;
    for (const registration of [...set]) {
      try {
        if (hasPayload) registration.callback(message.payload);
        else registration.callback();
      } catch (failure) {
        // One failing callback must not keep the event from the others; the failure still shows.
        setTimeout(() => {
          throw failure;
        });
      }
    }
  }

  const objects: Record<string, Record<string, unknown>> = {};
  for (const name of Object.keys(members)) {
    const member = members[name]!;
    const target = (objects[member.object] ??= {});
    target[name] =
      member.kind === 'event' ? subscription(name) : member.kind === 'request' ? request(name) : oneWay(name);
  }
  for (const objectName of Object.keys(objects)) {
    Object.defineProperty(scope, objectName, {
      value: Object.freeze(objects[objectName]),
      enumerable: true,
      writable: false,
      configurable: false,
    });
  }
  // The core picks the delivery function up from this console message; nothing on the page can reach it.
  // The address is read before any page code runs, so the core knows which document this bridge is in.
  announce(readyMarker, deliver, globalThis.location.href);
  // A document that ran before the bridge came waits for this; one that runs after finds the objects.
  if (typeof globalThis.dispatchEvent === 'function') globalThis.dispatchEvent(new Event(readyEvent));
}
