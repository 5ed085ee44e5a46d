// The hosts the launcher window may reach by name: those of the addresses in the configuration in
// force (artwork and videos the page shows come from there), the development page server in a
// development build, and the crash reporter's endpoint. The browser resolves no other name, which keeps
// its own background services (sign-in checks, component and variation updates) off the network.
export function networkHosts(config: unknown, extraUrls: readonly string[] = []): string[] {
  const hosts = new Set<string>();
  const consider = (value: string) => {
    if (!/^https?:\/\//i.test(value) || !URL.canParse(value)) return;
    const { hostname } = new URL(value);
    if (hostname !== '') hosts.add(hostname);
  };
  extraUrls.forEach(consider);
  const pending: unknown[] = [config];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') consider(value);
    // One at a time: spread into arguments, a list of a few hundred thousand entries overflows the stack.
    else if (typeof value === 'object' && value !== null)
      for (const inner of Object.values(value)) pending.push(inner);
  }
  return [...hosts].sort();
}
