// What one bridge call may carry, and what the core may send back. The page's values are parsed and
// stored, and later written to files and sent again; a value nested thousands of levels deep overflows
// the stack of whoever walks it next, and a huge one fills files and memory. Past these bounds a request
// is refused (the page's call rejects) and a one-way call is dropped with an ERROR line.

/** Characters of one call as the page sends it (its JSON text). */
export const MAX_CALL_CHARS = 1024 * 1024;
/** Levels of lists and records inside one argument or one answer. The contract's deepest needs 4. */
export const MAX_VALUE_DEPTH = 32;

/** Whether a JSON-like value nests deeper than `max` lists and records; walks without recursion. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (current === null || typeof current !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}
