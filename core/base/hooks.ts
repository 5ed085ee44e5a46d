// Work that one module triggers and another owns (a setting that restarts the update timer, the check
// after the last game closes). The module that triggers declares a hook set; the composition root
// (core/app/compositionRoot.ts) provides every member at start. A hook used before that is a wiring
// fault, so it fails loudly instead of doing nothing.
export interface HookSet<T extends object> {
  /** The hooks in force; throws when the core was not composed. */
  readonly current: T;
  /** Installs a complete set: every member is required. */
  set(hooks: T): void;
  isSet(): boolean;
}

export function hookSet<T extends object>(owner: string): HookSet<T> {
  let hooks: T | undefined;
  return {
    get current(): T {
      if (!hooks) throw new Error(`The ${owner} hooks were used before the core was composed.`);
      return hooks;
    },
    set(next: T): void {
      hooks = { ...next };
    },
    isSet: () => hooks !== undefined,
  };
}
