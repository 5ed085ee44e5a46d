// Stacking of the game view, bottom to top. Dialogs render into a portal at the end of the document, so
// their place in the stack comes from these classes, not from where they appear in the tree.
export const layers = {
  /** The view background of the hero theme. */
  background: 'z-0',
  /**
   * The side panel and the play panel: above the background by their place in the page, with no stack
   * of their own, so that the launch option menu (a popup inside them) lies over the notices too.
   */
  content: 'z-auto',
  /** The hero title bar, the launcher update banner and the notices. */
  chrome: 'z-20',
  /** Tooltips and the launch option menu lie over the bar, the notices and the content. */
  tooltip: 'z-30',
  /** The game settings, launcher settings and diagnostics dialogs. */
  settings: 'z-40',
  /** The confirm dialogs, the no-updates dialog and the install location dialog: above everything. */
  confirm: 'z-50',
} as const;

export type ModalLayer = 'settings' | 'confirm';
