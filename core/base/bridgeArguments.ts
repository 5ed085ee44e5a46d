// Argument shapes that several bridge handlers share.
import * as v from 'valibot';

export const viewIdArgument = v.string();

export const anyArgument = v.unknown();

/** A member that is missing or of another shape reads as absent; the record itself still counts. */
export function lenient<T extends v.GenericSchema>(shape: T) {
  return v.fallback(v.optional(shape), undefined);
}
