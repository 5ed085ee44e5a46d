// What one bridge call may carry, and what the core may send back. The page's values are parsed and
// stored, and later written to files and sent again; a value nested thousands of levels deep overflows
// the stack of whoever walks it next, and a huge one fills files and memory. Past these bounds a request
// is refused (the page's call rejects) and a one-way call is dropped with an ERROR line.

/** Characters of one call as the page sends it (its JSON text). */
export const MAX_CALL_CHARS = 1024 * 1024;
/** Levels of lists and records inside one argument or one answer. The contract's deepest needs 4. */
export const MAX_VALUE_DEPTH = 32;

export { nestsDeeperThan } from '../../base/nesting';
