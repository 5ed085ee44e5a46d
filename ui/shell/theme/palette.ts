// The two looks every dialog of the game view takes: the hero theme (a view with a top panel image)
// and the plain theme. Each role is a Tailwind class list, so a dialog never spells a colour itself:
//
//   const look = palette(hero);
//   <div className={look.panel}> <h2 className={look.primaryText}>…</h2> </div>
//   <button className={cx(look.primaryButton, 'px-6')}>…</button>
//
// Roles the plain theme leaves to a particular dialog (the settings dialogs' navigation column, tabs,
// choice boxes, accent fill and heading) carry a neutral plain value that those dialogs may override.

export interface Palette {
  /** Full-window layer under a modal panel. */
  overlay: string;
  /** A modal panel: field, border, shadow. */
  panel: string;
  /** The field of the non-modal notices. */
  notice: string;
  /** The settings dialogs' navigation column. */
  navColumn: string;
  primaryText: string;
  secondaryText: string;
  bodyText: string;
  /** The close mark: colour and its colour under the pointer. */
  closeMark: string;
  activeTab: string;
  inactiveTab: string;
  /** A card inside a dialog. */
  card: string;
  secondaryButton: string;
  primaryButton: string;
  /** The strip at the bottom of a panel that holds its buttons. */
  footer: string;
  /** The line under a panel's header. */
  divider: string;
  accentIcon: string;
  /** Accent used as a fill (switch on, progress, check mark). */
  accentFill: string;
  /** A drop-down or text field. */
  choiceBox: string;
  /** Section headings inside the settings dialogs. */
  heading: string;
  /** A spinning ring: its track and its leading part, as border colours. */
  spinnerTrack: string;
  spinnerHead: string;
  /** The check mark circle of the repair complete notice. */
  success: string;
}

export const heroPalette: Palette = {
  overlay: 'bg-[#0b0909]/75 backdrop-blur-[6px]',
  panel:
    'bg-[#161210]/98 border border-[#dbd5c7]/25 shadow-[0_24px_64px_rgb(0_0_0/0.55),inset_0_1px_0_rgb(219_213_199/0.08)]',
  notice:
    'bg-[#161210]/98 border border-[#dbd5c7]/25 backdrop-blur-[12px] shadow-[0_24px_64px_rgb(0_0_0/0.55),inset_0_1px_0_rgb(219_213_199/0.08)]',
  navColumn: 'bg-[#120f0e]/90 border-[#dbd5c7]/15',
  primaryText: 'text-[#dbd5c7]',
  secondaryText: 'text-[#a89888]',
  bodyText: 'text-[#c9bbb0]',
  closeMark: 'text-[#e1bc9c]/70 hover:text-[#dbd5c7]',
  activeTab: 'bg-[#2a2420] text-[#dbd5c7] font-semibold ring-1 ring-[#dbd5c7]/20',
  inactiveTab: 'text-[#a89888] hover:bg-[#1c1916] hover:text-[#dbd5c7]',
  card: 'bg-[#1c1916] border border-[#dbd5c7]/20',
  secondaryButton: 'bg-[#2a2420] hover:bg-[#3a322c] text-[#dbd5c7] ring-1 ring-[#dbd5c7]/20',
  primaryButton: 'bg-[#e1bc9c] hover:bg-[#dbd5c7] text-[#1a1410]',
  footer: 'bg-[#120f0e]/90 border-t border-[#dbd5c7]/15',
  divider: 'border-[#dbd5c7]/15',
  accentIcon: 'text-[#e1bc9c]',
  accentFill: 'bg-[#adcac1]',
  choiceBox:
    'bg-[#161210] border border-[#dbd5c7]/35 text-[#dbd5c7] focus:ring-2 focus:ring-[#e1bc9c]/45 focus:border-[#e1bc9c]/55 outline-none',
  heading:
    'font-gabriela text-[#adcac1] leading-tight tracking-wider [text-shadow:0_1px_2px_rgb(0_0_0/0.65),0_0_3px_rgb(173_202_193/0.32),0_0_8px_rgb(173_202_193/0.22),0_0_14px_rgb(173_202_193/0.12)]',
  spinnerTrack: 'border-[#a89888]',
  spinnerHead: 'border-t-[#dbd5c7]',
  success: 'text-[#adcac1]',
};

export const plainPalette: Palette = {
  overlay: 'bg-black/70 backdrop-blur-[4px]',
  panel: 'bg-[#21262d] border border-gray-700 shadow-2xl',
  notice: 'bg-black/90 backdrop-blur-[12px] border border-gray-700 text-white shadow-2xl',
  navColumn: 'bg-[#161b22] border-gray-700',
  primaryText: 'text-gray-100',
  secondaryText: 'text-gray-400',
  bodyText: 'text-gray-300',
  closeMark: 'text-gray-400 hover:text-white',
  activeTab: 'bg-gray-700 text-white font-semibold',
  inactiveTab: 'text-gray-400 hover:bg-gray-800 hover:text-white',
  card: 'bg-[#161b22] border border-gray-700',
  secondaryButton: 'bg-gray-600/50 hover:bg-gray-600/80 text-gray-200 border border-gray-500',
  primaryButton: 'bg-[#facc15] hover:bg-[#eab308] text-black',
  footer: 'bg-black/20',
  divider: 'border-gray-600',
  accentIcon: 'text-[#facc15]',
  accentFill: 'bg-[#facc15]',
  choiceBox:
    'bg-[#0d1117] border border-gray-600 text-gray-100 focus:ring-2 focus:ring-[#facc15]/45 focus:border-[#facc15]/55 outline-none',
  heading: 'font-semibold text-white',
  spinnerTrack: 'border-gray-500',
  spinnerHead: 'border-t-white',
  success: 'text-green-500',
};

export function palette(hero: boolean): Palette {
  return hero ? heroPalette : plainPalette;
}

/** Joins class lists, skipping the empty and the false ones. */
export function cx(...parts: (string | false | null | undefined)[]): string {
  return parts.filter(Boolean).join(' ');
}
