// The messages between the bridge script in the page and the shell in the core. The page sends text
// (JSON) through the binding; the core answers with JSON values handed to the delivery function as
// call arguments, so no payload ever becomes part of evaluated source.
import type { MemberKind } from '../contract';

/**
 * The fragment of a launcher document that the browser loaded before the core could give it the
 * bridge: the page then waits for the bridge instead of taking its absence for a plain browser.
 */
export const LATE_BRIDGE_FRAGMENT = 'bridge-follows';

/** Fired on the page's global object once the bridge objects are in place. */
export const BRIDGE_READY_EVENT = 'launcher-bridge-ready';

/** Page to core: one call of an operation. Requests carry an id; one-way operations do not. */
export interface CallMessage {
  kind: 'call';
  name: string;
  args: unknown[];
  id?: number;
}

/** Core to page: the completion of a request. */
export type AnswerMessage =
  | { kind: 'answer'; id: number; ok: true; value: unknown }
  | { kind: 'answer'; id: number; ok: false; message: string };

/** Core to page: an event; `payload` is absent for events without one. */
export interface EventMessage {
  kind: 'event';
  name: string;
  payload?: unknown;
}

export type DeliveryMessage = AnswerMessage | EventMessage;

/** What the script needs to know of each member: which global object carries it, and its kind. */
export type MemberTable = Record<string, { object: string; kind: MemberKind }>;
