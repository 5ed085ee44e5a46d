// The three kinds of entry in the table of bridge operations, and the types that follow from an
// entry: the arguments the page sends, what the core's handler receives, the answer and the payload.
import type * as v from 'valibot';

export type BridgeObjectName = 'launcherAPI' | 'settingsAPI' | 'assetsAPI';
export type MemberKind = 'oneWay' | 'request' | 'event';

/** One shape per argument, in order. */
export type ArgumentShapes = readonly v.GenericSchema[];

/**
 * How the page reaches a member: through its object's client (with the fallback for a page outside
 * the launcher), through `launcherAPIMember` without a client, or not at all.
 */
export type PageReach = 'client' | 'direct' | 'never';

/** A type that an entry carries without a shape at run time: an answer or an event's payload. */
export interface Carries<T> {
  readonly carried?: T;
}

export function carries<T = undefined>(): Carries<T> {
  return {};
}

/** Trailing arguments that may be left out become optional parameters. */
type OptionalTail<T extends readonly unknown[]> = T extends readonly [...infer Head, infer Last]
  ? undefined extends Last
    ? [...OptionalTail<Head>, Last?]
    : T
  : T;

/** The argument list a well-formed page sends, from the input type of each shape. */
export type SentArguments<S extends ArgumentShapes> = OptionalTail<{
  -readonly [K in keyof S]: v.InferInput<S[K]>;
}>;

/** What the core's handler receives: each argument as its shape's output, or none when it did not fit. */
export type CheckedArguments<S extends ArgumentShapes> = {
  -readonly [K in keyof S]: v.InferOutput<S[K]> | undefined;
};

interface Entry<O extends BridgeObjectName> {
  readonly object: O;
}

export interface OneWayEntry<
  O extends BridgeObjectName = BridgeObjectName,
  S extends ArgumentShapes = ArgumentShapes,
  P extends PageReach = PageReach,
> extends Entry<O> {
  readonly kind: 'oneWay';
  readonly args: S;
  readonly page: P;
  /** What the client sends for an argument the page leaves out. */
  readonly defaults?: Readonly<Partial<SentArguments<S>>>;
}

export interface RequestEntry<
  O extends BridgeObjectName = BridgeObjectName,
  S extends ArgumentShapes = ArgumentShapes,
  R = unknown,
  P extends PageReach = PageReach,
  A extends readonly unknown[] = SentArguments<S>,
> extends Entry<O> {
  readonly kind: 'request';
  readonly args: S;
  readonly answer: Carries<R>;
  readonly page: P;
  /** The client's answer when the bridge or the member is missing; one that throws fails the call. */
  // A method, so that the table's entries also count as entries of the widest kind.
  fallback?(...args: A): R;
  /** The page's argument list, where it is narrower than the shapes one by one can say. */
  readonly sends?: Carries<A>;
}

export interface EventEntry<O extends BridgeObjectName = BridgeObjectName, T = unknown> extends Entry<O> {
  readonly kind: 'event';
  readonly payload: Carries<T>;
}

export type AnyEntry =
  | OneWayEntry
  | RequestEntry<BridgeObjectName, ArgumentShapes, unknown, PageReach, readonly unknown[]>
  | EventEntry;

/** The argument list the page sends to an operation. */
export type PageArguments<E> =
  E extends RequestEntry<BridgeObjectName, ArgumentShapes, unknown, PageReach, infer A>
    ? A
    : E extends OneWayEntry<BridgeObjectName, infer S>
      ? SentArguments<S>
      : never;

/** A request's answer; a one-way operation has none. */
export type AnswerOf<E> = E extends RequestEntry<BridgeObjectName, ArgumentShapes, infer R> ? R : void;

/** An event's payload; `undefined` marks an event without one. */
export type PayloadOf<E> = E extends EventEntry<BridgeObjectName, infer T> ? T : never;

type RequestOptions<R, P extends PageReach, A extends readonly unknown[]> = {
  sends?: Carries<A>;
} & (P extends 'client' ? { page?: P; fallback: (...args: NoInfer<A>) => R } : { page: P });

/** The entries of one bridge object. */
export function bridgeObject<O extends BridgeObjectName>(object: O) {
  return {
    oneWay<const S extends ArgumentShapes, P extends PageReach = 'client'>(
      args: S,
      options: { page?: P; defaults?: Partial<SentArguments<S>> } = {},
    ): OneWayEntry<O, S, P> {
      const page = (options.page ?? 'client') as P;
      return { object, kind: 'oneWay', args, page, defaults: options.defaults };
    },
    request<
      const S extends ArgumentShapes,
      R,
      P extends PageReach = 'client',
      A extends readonly unknown[] = SentArguments<S>,
    >(args: S, answer: Carries<R>, options: RequestOptions<R, P, A>): RequestEntry<O, S, R, P, A> {
      const fallback = 'fallback' in options ? options.fallback : undefined;
      const page = (options.page ?? 'client') as P;
      return { object, kind: 'request', args, answer, page, fallback, sends: options.sends };
    },
    event<T = undefined>(payload: Carries<T> = carries<T>()): EventEntry<O, T> {
      return { object, kind: 'event', payload };
    },
  };
}
