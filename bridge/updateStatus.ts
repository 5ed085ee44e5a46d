import type { UpdateStatusValue } from './contract';

/** The numbering of update states, the same in the core and the page. */
export const UpdateStatus = {
  INITIALIZING: 0,
  CHECKING: 1,
  DOWNLOADING: 2,
  APPLYING: 3,
  READY: 4,
  ERROR: 5,
  NOT_INSTALLED: 6,
} as const satisfies Record<string, UpdateStatusValue>;
