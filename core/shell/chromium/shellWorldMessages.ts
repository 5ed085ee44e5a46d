// What the shell world's scripts (shellWorld.ts and frameScript.ts, which run in the page) and the
// Chromium window share: the world and binding names, the scripts' arguments and the messages they post.
export const SHELL_WORLD = 'launcher-shell';
export const SHELL_BINDING = '__launcherShell';

/** Binding name, the title for a page that declares none, the icon address for a page without one. */
export type ShellWorldArgs = [bindingName: string, title: string, iconUrl: string];

export type ShellWorldMessage =
  | { kind: 'key'; key: string; ctrl: boolean; shift: boolean; alt: boolean; meta: boolean }
  | { kind: 'geometry'; visible: boolean }
  /** A pointer gesture on the title bar or a resize edge (frameScript.ts): the distance since the press. */
  | { kind: 'frame'; action: unknown; phase: unknown; dx: unknown; dy: unknown }
  /** A double-click on the title bar (frameScript.ts): maximise or restore, as a system title bar does. */
  | { kind: 'frameDoubleClick' };

/** What the frame script (frameScript.ts, page code) is told. */
export interface FrameScriptOptions {
  /** Whether the edges that resize the window are there at all. */
  resizable: boolean;
  /** Thickness of the resize edges, in CSS pixels. */
  edge: number;
}
