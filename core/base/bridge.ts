// The core side of the bridge: one typed registry of handlers and the router the shell calls for
// every message from a page. Arguments arrive as untrusted JSON values; each handler checks them.
import type { OneWayOperations, OperationName, Operations } from '../../bridge/contract';
import { bridgeMembers } from '../../bridge/members';
import type { BridgeCall, ShellWindow } from '../shell/port';
import { error } from './logger';

type Awaitable<T> = T | Promise<T>;
type Answer<N extends OperationName> = N extends keyof OneWayOperations ? unknown : ReturnType<Operations[N]>;

export type Handler<N extends OperationName> = (
  args: unknown[],
  sender: ShellWindow | undefined,
) => Awaitable<Answer<N>>;

const handlers = new Map<string, Handler<OperationName>>();

export function handle<N extends OperationName>(name: N, handler: Handler<N>): void {
  handlers.set(name, handler as Handler<OperationName>);
}

/** Only for tests: forgets every registration. */
export function clearHandlers(): void {
  handlers.clear();
}

export function hasHandler(name: string): boolean {
  return handlers.has(name);
}

export async function routeBridgeCall(call: BridgeCall): Promise<unknown> {
  const member = bridgeMembers[call.name];
  const handler = handlers.get(call.name);
  if (!member || member.kind === 'event' || !handler) {
    throw new Error(`Unknown bridge operation: ${String(call.name)}`);
  }
  const args = Array.isArray(call.args) ? call.args : [];
  if (member.kind === 'oneWay') {
    // One-way operations never report failure to the page; what failed is logged here.
    try {
      await handler(args, call.sender);
    } catch (failure) {
      error(`Unhandled failure in ${call.name}:`, failure);
    }
    return null;
  }
  return (await handler(args, call.sender)) ?? null;
}
