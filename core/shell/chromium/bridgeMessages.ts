// Reading what arrives from the page through the binding. Anything that is not a well-formed call of a
// contract operation is dropped here, before it can reach the core.
import { bridgeMembers } from '../../../bridge/members';
import type { CallMessage } from '../../../bridge/script/protocol';

export type ParsedCall =
  | { kind: 'oneWay'; name: string; args: unknown[] }
  | { kind: 'request'; name: string; args: unknown[]; id: number };

export function parseCall(payload: string): ParsedCall | undefined {
  let message: Partial<CallMessage>;
  try {
    message = JSON.parse(payload) as Partial<CallMessage>;
  } catch {
    return undefined;
  }
  if (message === null || typeof message !== 'object' || message.kind !== 'call') return undefined;
  const { name, args, id } = message;
  if (typeof name !== 'string' || !Object.hasOwn(bridgeMembers, name) || !Array.isArray(args))
    return undefined;
  const member = bridgeMembers[name]!;
  if (member.kind === 'oneWay') return { kind: 'oneWay', name, args };
  if (member.kind !== 'request') return undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return undefined;
  return { kind: 'request', name, args, id };
}

/** The text a failed request carries to the page. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : 'The launcher could not complete the request.';
}
