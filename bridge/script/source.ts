// The bridge script as the source text the browser evaluates in every new document.
import { bridgeMembers } from '../members';
import { installBridge } from './bridgeScript';
import type { MemberTable } from './protocol';

/**
 * Wraps a function written in this code base as a self-contained script. Transpilers may insert a
 * `__name` helper into function bodies; the wrapper supplies a harmless one. The arguments are the
 * launcher's own constants, written as JSON literals.
 */
export function scriptSource(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(() => { const __name = (target) => target; (${fn.toString()})(${args
    .map((arg) => JSON.stringify(arg))
    .join(', ')}); })();`;
}

export function memberTable(): MemberTable {
  return Object.fromEntries(Object.entries(bridgeMembers).map(([name, info]) => [name, { ...info }]));
}

export function bridgeScriptSource(bindingName: string, readyMarker: string): string {
  return scriptSource(installBridge as (...args: never[]) => unknown, [
    bindingName,
    memberTable(),
    readyMarker,
  ]);
}
