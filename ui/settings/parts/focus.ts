// The visible focus of every control in the settings screens: a ring that keyboard users see and pointer
// users do not.
export const focusRing = (hero: boolean): string =>
  hero
    ? 'outline-none focus-visible:ring-2 focus-visible:ring-[#e1bc9c]/70 focus-visible:ring-offset-2 focus-visible:ring-offset-[#161210]'
    : 'outline-none focus-visible:ring-2 focus-visible:ring-[#facc15]/70 focus-visible:ring-offset-2 focus-visible:ring-offset-[#21262d]';
