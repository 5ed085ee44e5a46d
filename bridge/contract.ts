// The one contract between the core and the page, as types derived from the table of bridge operations
// (operations.ts). Both halves import it as types only: the core registers a handler for every
// operation, the page reaches them through the typed clients, and a rename is a compile error on both.
import type { AnswerOf, BridgeObjectName, PageArguments, PayloadOf } from './operationKinds';
import type { OperationTable } from './operations';

export type * from './payloads';
export type { KnownSettings, SetSettingArgs, SettingKey, SettingsRecord } from './settings';
export type { BridgeObjectName, MemberKind, PageReach } from './operationKinds';

type Table = OperationTable;
type MemberName = keyof Table;

type NamesWhere<Condition> = { [N in MemberName]: Table[N] extends Condition ? N : never }[MemberName];

export type OneWayName = NamesWhere<{ kind: 'oneWay' }>;
export type RequestName = NamesWhere<{ kind: 'request' }>;
export type OperationName = OneWayName | RequestName;
export type EventName = NamesWhere<{ kind: 'event' }>;

/** The arguments a well-formed page sends to an operation. */
export type ArgumentsOf<N extends OperationName> = PageArguments<Table[N]>;
/** A request's answer, as the core's handler gives it. */
export type AnswerTo<N extends OperationName> = AnswerOf<Table[N]>;

/** Every operation the core handles, by its member name, as a plain function of the arguments. */
export type Operations = { [N in OperationName]: (...args: ArgumentsOf<N>) => AnswerTo<N> };
export type OneWayOperations = Pick<Operations, OneWayName>;
export type RequestOperations = Pick<Operations, RequestName>;

/** Events the core sends to the page; `undefined` marks an event without payload. */
export type EventMap = { [N in EventName]: PayloadOf<Table[N]> };

/** What the check options and a launch request hold, as a well-formed page sends them. */
export type CheckOptions = NonNullable<ArgumentsOf<'checkForUpdates'>[0]>;
export type LaunchRequest = ArgumentsOf<'launchGame'>[0];
export type WindowAction = ArgumentsOf<'handleWindowControls'>[0];

type Subscribe<P> = (callback: P extends undefined ? () => void : (payload: P) => void) => () => void;

/** A member as the page finds it on its global object. */
export type PageMember<N extends MemberName> = N extends OneWayName
  ? (...args: ArgumentsOf<N>) => void
  : N extends RequestName
    ? (...args: ArgumentsOf<N>) => Promise<AnswerTo<N>>
    : N extends EventName
      ? Subscribe<EventMap[N]>
      : never;

/** The members one global object carries. */
export type MembersOf<O extends BridgeObjectName> = NamesWhere<{ object: O }>;

/** Members the page calls on `launcherAPI` without a client, through `launcherAPIMember`. */
export type DirectMember = NamesWhere<{ page: 'direct' }>;
/** Members the page reaches through its clients: all but the direct ones and those it never calls. */
export type ClientMember = Exclude<MemberName, NamesWhere<{ page: 'direct' | 'never' }>>;

/** The shapes the page sees on its global objects. */
export type BridgeAPI<O extends BridgeObjectName> = { [N in MembersOf<O>]: PageMember<N> };
export type LauncherAPI = BridgeAPI<'launcherAPI'>;
export type SettingsAPI = BridgeAPI<'settingsAPI'>;
export type AssetsAPI = BridgeAPI<'assetsAPI'>;

/** What one client offers: the members of its object that the page reaches through a client. */
export type ClientAPI<O extends BridgeObjectName> = { [N in MembersOf<O> & ClientMember]: PageMember<N> };
