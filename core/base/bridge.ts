// The core side of the bridge: one typed registry of handlers and the router the shell calls for
// every message from a page. Arguments arrive as untrusted JSON values: the table of operations names
// the shape of each argument, and a handler receives the value when it has that shape and no value
// when it has not (or is missing), so each handler decides only what a missing argument means.
import * as v from 'valibot';
import type { AnswerTo, OneWayName, OperationName } from '../../bridge/contract';
import { bridgeMembers } from '../../bridge/members';
import type { ArgumentShapes, CheckedArguments } from '../../bridge/operationKinds';
import { operations } from '../../bridge/operations';
import type { OperationTable } from '../../bridge/operations';
import type { BridgeCall, ShellWindow } from './shellPort';
import { error } from './logger';

type Awaitable<T> = T | Promise<T>;
type Answer<N extends OperationName> = N extends OneWayName ? unknown : AnswerTo<N>;

type Routed = (args: unknown[], sender: ShellWindow | undefined) => Awaitable<unknown>;

export type { CheckedArguments };

/** The arguments of `name` as its handler receives them, checked against the table's shapes. */
export type ArgumentsFor<N extends OperationName> = CheckedArguments<OperationTable[N]['args']>;

export type Handler<N extends OperationName> = (
  args: ArgumentsFor<N>,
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

/** Registers the handler of `name`; each argument is checked against its shape in the table first. */
export function handle<N extends OperationName>(name: N, handler: Handler<N>): void {
  const shapes: ArgumentShapes = operations[name].args;
  handlers.set(name, (args, sender) => handler(checkArguments(shapes, args) as ArgumentsFor<N>, sender));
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
