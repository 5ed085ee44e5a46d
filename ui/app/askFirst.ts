// Imported first by the page's entry, so the servers are asked for before the modules of React, the
// translations and the screens are run.
import { askEarly } from './earlyAnswers';

export const earlyViews = askEarly();
