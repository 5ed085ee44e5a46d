// The core side of the bridge: one typed registry of handlers and the router the shell calls for
// every message from a page. Arguments arrive as untrusted JSON values: every handler names the shape
// of each argument, and receives the value when it has that shape and no value when it has not (or
// is missing), so each handler decides only what a missing argument means.
import * as v from 'valibot';
import type { OneWayOperations, OperationName, Operations } from '../../bridge/contract';
import { bridgeMembers } from '../../bridge/members';
import type { BridgeCall, ShellWindow } from './shellPort';
import { error } from './logger';

type Awaitable<T> = T | Promise<T>;
type Answer<N extends OperationName> = N extends keyof OneWayOperations ? unknown : ReturnType<Operations[N]>;

type Routed = (args: unknown[], sender: ShellWindow | undefined) => Awaitable<unknown>;

export type ArgumentShapes = readonly v.GenericSchema[];

/** Each argument as its shape's output, or undefined when it is missing or of another shape. */
export type CheckedArguments<S extends ArgumentShapes> = { [K in keyof S]: v.InferOutput<S[K]> | undefined };

export type Handler<N extends OperationName, S extends ArgumentShapes> = (
  args: CheckedArguments<S>,
  sender: ShellWindow | undefined,
) => Awaitable<Answer<N>>;

const handlers = new Map<string, Routed>();

export function checkArguments<const S extends ArgumentShapes>(
  shapes: S,
  args: unknown[],
): CheckedArguments<S> {
  return shapes.map((shape, index) => {
    const result = v.safeParse(shape, args[index]);
    return result.success ? result.output : undefined;
  }) as CheckedArguments<S>;
}

/** Registers the handler of `name`; `shapes` gives the shape of each argument, in order. */
export function handle<N extends OperationName, const S extends ArgumentShapes>(
  name: N,
  shapes: S,
  handler: Handler<N, S>,
): void {
  handlers.set(name, (args, sender) => handler(checkArguments(shapes, args), sender));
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
