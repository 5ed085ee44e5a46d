// Stacking of the game view, bottom to top. Dialogs render into a portal at the end of the document, so
// their place in the stack comes from these classes, not from where they appear in the tree.
export const layers = {
  /** The view background of the hero theme. */
  background: 'z-0',
  /** The side panel and the play panel. */
  content: 'z-10',
  /** The hero title bar, the launcher update dialog and the two notices. */
  chrome: 'z-20',
  /** Tooltips lie over the bar and the content. */
  tooltip: 'z-30',
  /** The game settings, launcher settings and diagnostics dialogs. */
  settings: 'z-40',
  /** The confirm dialogs, the no-updates dialog and the install location dialog: above everything. */
  confirm: 'z-50',
} as const;

export type ModalLayer = 'settings' | 'confirm';
