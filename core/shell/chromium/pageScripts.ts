// The scripts the shell injects into the launcher page, as the source text the browser evaluates in
// every new document. The scripts themselves are page code (bridge/script/bridgeScript.ts,
// shellWorld.ts and frameScript.ts, type-checked with the DOM); scripts/pageScripts.mjs bundles them into
// pageScripts.generated.ts, so the core holds them as text and never imports them.
import { bridgeMembers } from '../../../bridge/members';
import { BRIDGE_READY_EVENT } from '../../../bridge/script/protocol';
import type { MemberTable } from '../../../bridge/script/protocol';
import { bridgeScript, frameScript, shellWorld } from './pageScripts.generated';
import type { FrameScriptOptions, ShellWorldArgs } from './shellWorldMessages';

interface PageScript {
  /** A classic script that defines `pageScript`, whose member `run` installs the script. */
  code: string;
  run: string;
}

/**
 * Runs a bundled page script as a self-contained script: its own names stay inside a function scope,
 * so the page sees nothing of it but what the script itself installs. The arguments are the
 * launcher's own constants, written as JSON literals.
 */
export function scriptSource(script: PageScript, args: unknown[]): string {
  const literals = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `(() => {\n${script.code}\npageScript[${JSON.stringify(script.run)}](${literals});\n})();`;
}

export function memberTable(): MemberTable {
  return Object.fromEntries(Object.entries(bridgeMembers).map(([name, info]) => [name, { ...info }]));
}

export function bridgeScriptSource(bindingName: string, readyMarker: string): string {
  return scriptSource(bridgeScript, [bindingName, memberTable(), readyMarker, BRIDGE_READY_EVENT]);
}

export function shellWorldSource(...args: ShellWorldArgs): string {
  return scriptSource(shellWorld, args);
}

export function frameScriptSource(bindingName: string, options: FrameScriptOptions): string {
  return scriptSource(frameScript, [bindingName, options]);
}
