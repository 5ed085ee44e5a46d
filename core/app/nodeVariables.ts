// A packaged launcher is a program of its own, not a Node.js to be configured: the variables through
// which Node takes options, preloads, certificates or debugging switches from the environment are
// dropped as the first act of the process, so that nothing read later in this process and nothing it
// starts (the browser, game clients, an updated launcher) sees them.

/** Names Node reads from the environment (all NODE_ ones, and libuv's thread pool size). */
export function isNodeVariable(name: string): boolean {
  return /^NODE_/i.test(name) || /^UV_THREADPOOL_SIZE$/i.test(name);
}

/** Removes Node's variables from `env`; answers the names removed. */
export function dropNodeVariables(env: NodeJS.ProcessEnv): string[] {
  const dropped = Object.keys(env).filter(isNodeVariable);
  for (const name of dropped) delete env[name];
  return dropped;
}
