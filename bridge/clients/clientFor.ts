// Builds the page's client of one bridge object from the table of operations. Outside the launcher
// every member has its fallback: one-way operations do nothing, requests complete with the answer the
// table gives (or fail, where the table's fallback throws), and subscriptions do nothing. In a document
// that gets the bridge only after it was loaded, every member waits for the bridge first.
import type { BridgeObjectName, ClientAPI } from '../contract';
import type { AnyEntry } from '../operationKinds';
import { operations } from '../operations';
import { bridgeArrival } from './bridgeReady';
import { bridgeMember } from './globals';

const entries = Object.entries(operations) as [string, AnyEntry][];

/** The arguments as given, with the table's default in place of each one left out. */
function withDefaults(args: unknown[], defaults: readonly unknown[] | undefined): unknown[] {
  if (!defaults) return args;
  const length = Math.max(args.length, defaults.length);
  return Array.from({ length }, (_, index) => args[index] ?? defaults[index]);
}

function clientMember(
  object: BridgeObjectName,
  name: string,
  entry: AnyEntry,
): (...args: unknown[]) => unknown {
  switch (entry.kind) {
    case 'oneWay': {
      const send = (args: unknown[]) => bridgeMember(object, name)?.(...withDefaults(args, entry.defaults));
      return (...args) => {
        const arrival = bridgeArrival();
        if (arrival) void arrival.then(() => send(args));
        else send(args);
      };
    }
    case 'request': {
      const ask = (args: unknown[]) => {
        const member = bridgeMember(object, name);
        // The core's completion is handed back unchanged, failures included.
        if (member) return member(...args);
        return new Promise((resolve) => resolve(entry.fallback!(...args)));
      };
      return (...args) => {
        const arrival = bridgeArrival();
        return arrival ? arrival.then(() => ask(args)) : ask(args);
      };
    }
    case 'event': {
      const subscribe = (callback: unknown): (() => void) => {
        const unsubscribe = bridgeMember(object, name)?.(callback);
        return typeof unsubscribe === 'function' ? (unsubscribe as () => void) : () => {};
      };
      return (callback) => {
        const arrival = bridgeArrival();
        if (!arrival) return subscribe(callback);
        // Subscribed once the bridge has come, unless the page has let go of it by then.
        let unsubscribe: (() => void) | undefined;
        let dropped = false;
        void arrival.then(() => {
          if (!dropped) unsubscribe = subscribe(callback);
        });
        return () => {
          dropped = true;
          unsubscribe?.();
        };
      };
    }
  }
}

/** The client of `object`: every member the page reaches through a client, typed by the contract. */
export function clientFor<O extends BridgeObjectName>(object: O): ClientAPI<O> {
  const client: Record<string, unknown> = {};
  for (const [name, entry] of entries) {
    if (entry.object !== object || (entry.kind !== 'event' && entry.page !== 'client')) continue;
    client[name] = clientMember(object, name, entry);
  }
  return client as ClientAPI<O>;
}
