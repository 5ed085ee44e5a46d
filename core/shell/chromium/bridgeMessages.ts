// Reading what arrives from the page through the binding. Anything that is not a well-formed call of a
// contract operation is dropped here, before it can reach the core.
import { bridgeMembers } from '../../../bridge/members';
import type { CallMessage } from '../../../bridge/script/protocol';
import { MAX_CALL_CHARS, MAX_VALUE_DEPTH, nestsDeeperThan } from './payloadBounds';

export type ParsedCall =
  | { kind: 'oneWay'; name: string; args: unknown[] }
  | { kind: 'request'; name: string; args: unknown[]; id: number }
  /** A call of a contract member that carries more than the bridge accepts; `id` when it is a request. */
  | { kind: 'refused'; name: string; id?: number; reason: string };

/**
 * Name and id of an over-long call, read from the ends of the text the bridge script writes
 * ({"kind":"call","name":…,"args":…,"id":…}) without parsing the whole of it.
 */
function oversizedCall(payload: string): ParsedCall | undefined {
  const name = /^\{"kind":"call","name":"([A-Za-z]{1,64})"/.exec(payload.slice(0, 100))?.[1];
  if (!name || !Object.hasOwn(bridgeMembers, name)) return undefined;
  const member = bridgeMembers[name]!;
  const reason = `The call carries ${payload.length} characters; the launcher accepts at most ${MAX_CALL_CHARS}.`;
  if (member.kind === 'oneWay') return { kind: 'refused', name, reason };
  const id = Number(/,"id":(\d{1,16})\}$/.exec(payload.slice(-40))?.[1]);
  return member.kind === 'request' && Number.isSafeInteger(id) && id >= 1
    ? { kind: 'refused', name, id, reason }
    : undefined;
}

export function parseCall(payload: string): ParsedCall | undefined {
  if (payload.length > MAX_CALL_CHARS) return oversizedCall(payload);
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
  const tooDeep = nestsDeeperThan(args, MAX_VALUE_DEPTH + 1);
  const reason = `An argument is nested more than ${MAX_VALUE_DEPTH} levels deep.`;
  if (member.kind === 'oneWay')
    return tooDeep ? { kind: 'refused', name, reason } : { kind: 'oneWay', name, args };
  if (member.kind !== 'request') return undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return undefined;
  return tooDeep ? { kind: 'refused', name, id, reason } : { kind: 'request', name, args, id };
}

/** The text a failed request carries to the page. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : 'The launcher could not complete the request.';
}
