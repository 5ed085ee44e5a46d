// Every member of the three page objects, with its object and kind, as the table of operations gives
// them. The bridge script builds the page's objects from this list and the core routes calls by it.
import type { BridgeObjectName, MemberKind } from './operationKinds';
import { operations } from './operations';

export interface MemberInfo {
  object: BridgeObjectName;
  kind: MemberKind;
}

/** Member name to its object and kind; names are unique across the three objects. */
export const bridgeMembers: Readonly<Record<string, MemberInfo>> = Object.freeze(
  Object.fromEntries(Object.entries(operations).map(([name, { object, kind }]) => [name, { object, kind }])),
);
