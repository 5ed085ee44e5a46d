// Who made the artwork's emblems and the fonts the launcher ships, and under which licence: shown in
// the about panel and repeated in the README.

export interface Credit {
  /** What is credited, as the player reads it. */
  work: string;
  authors: string;
  licence: string;
  licenceUrl: string;
  homepage: string;
}

const ofl = { licence: 'SIL Open Font License 1.1', licenceUrl: 'https://openfontlicense.org' };

export const artworkCredits: readonly Credit[] = [
  {
    work: 'Emblems and silhouettes of the artwork (dragons, castles, figures, icons)',
    authors: 'the game-icons.net authors: Lorc, Delapouite and contributors',
    licence: 'Creative Commons Attribution 3.0 (CC BY 3.0)',
    licenceUrl: 'https://creativecommons.org/licenses/by/3.0/',
    homepage: 'https://game-icons.net',
  },
];

export const fontCredits: readonly Credit[] = [
  { work: 'Inter', authors: 'The Inter Project Authors', ...ofl, homepage: 'https://github.com/rsms/inter' },
  {
    work: 'Poppins',
    authors: 'The Poppins Project Authors (Indian Type Foundry)',
    ...ofl,
    homepage: 'https://github.com/itfoundry/Poppins',
  },
  {
    work: 'Gabriela',
    authors: 'The Gabriela Project Authors (Eduardo Tunni)',
    ...ofl,
    homepage: 'https://github.com/etunni/Gabriela',
  },
  { work: 'Mukta', authors: 'Girish Dalvi, Ek Type', ...ofl, homepage: 'https://github.com/EkType/Mukta' },
];

/** One line per credit, for plain-text places (a tooltip, a log). */
export function creditLine(credit: Credit): string {
  return `${credit.work}: ${credit.authors}, ${credit.licence}`;
}
