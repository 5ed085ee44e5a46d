// Builds the page's client of one bridge object from the table of operations. Outside the launcher
// every member has its fallback: one-way operations do nothing, requests complete with the answer the
// table gives (or fail, where the table's fallback throws), and subscriptions do nothing.
import type { BridgeObjectName, ClientAPI } from '../contract';
import type { AnyEntry } from '../operationKinds';
import { operations } from '../operations';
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
    case 'oneWay':
      return (...args) => {
        bridgeMember(object, name)?.(...withDefaults(args, entry.defaults));
      };
    case 'request':
      return (...args) => {
        const member = bridgeMember(object, name);
        // The core's completion is handed back unchanged, failures included.
        if (member) return member(...args);
        return new Promise((resolve) => resolve(entry.fallback!(...args)));
      };
    case 'event':
      return (callback) => {
        const unsubscribe = bridgeMember(object, name)?.(callback);
        return typeof unsubscribe === 'function' ? unsubscribe : () => {};
      };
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
