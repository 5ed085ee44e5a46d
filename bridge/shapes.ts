// Schema helpers for what crosses the bridge. A shape states two things at once: what a well-formed
// page sends (its input type, from which the contract's argument types follow) and what the core's
// handler receives after the check (its output type). Where the core must make its own judgement of a
// value the page got wrong, the two differ.
import * as v from 'valibot';

/**
 * A JSON object with any keys. valibot's object shapes would also take a list (and hand back a copy
 * that is not one), so the list is refused before them.
 */
export function notList<S extends v.GenericSchema<unknown, Record<string, unknown>>>(schema: S) {
  return v.pipe(
    v.custom<unknown>((value) => !Array.isArray(value), 'Invalid type: Expected Object but received Array'),
    schema,
  );
}

/** A member that is missing or of another shape reads as absent; the record itself still counts. */
export function lenient<T extends v.GenericSchema>(shape: T) {
  return v.fallback(v.optional(shape), undefined);
}

type Entries = Record<string, v.GenericSchema>;

type LenientRecord<E extends Entries> = v.GenericSchema<
  { -readonly [K in keyof E]?: v.InferInput<E[K]> },
  { -readonly [K in keyof E]?: v.InferOutput<E[K]> }
>;

/**
 * A record of optional members, as the page sends it. At the core each member of another shape reads
 * as absent, and a value that is no record at all reads as the empty record.
 */
export function lenientRecord<const E extends Entries>(entries: E): LenientRecord<E> {
  const members = Object.fromEntries(Object.entries(entries).map(([key, shape]) => [key, lenient(shape)]));
  // valibot types the record by its lenient members; what the page may send is the strict record.
  return v.fallback(notList(v.looseObject(members)), {}) as unknown as LenientRecord<E>;
}

/**
 * The page sends a `T`, and the core takes whatever arrives unchecked: the handler itself judges the
 * value (a view id of another shape still gets the first view, and its lookup logs what was sent).
 */
export function judgedByHandler<T>(): v.GenericSchema<T, unknown> {
  return v.unknown() as v.GenericSchema<T, unknown>;
}
