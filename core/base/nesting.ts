// How deep a JSON-like value nests. A value nested thousands of levels deep overflows the stack of
// whoever walks it recursively next (a serialiser, a renderer, a structured clone), so values from
// outside are measured before anything walks them.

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
