// Renders the artwork once before any test tier runs, so tests that show the page (in jsdom or in a
// real browser) find its images on a fresh clone too. Unchanged images are not rendered again.
import { buildArt } from './build.ts';

export default async function setup(): Promise<void> {
  await buildArt({ log: (line) => process.stderr.write(`[art] ${line}\n`) });
}
