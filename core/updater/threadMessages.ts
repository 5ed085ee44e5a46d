// What passes between the event thread and an updater thread.
import type { Job, JobFailure, JobResult } from './jobs';

export type ToThread =
  | { type: 'job'; id: number; job: Job }
  | { type: 'abort'; id: number }
  /** The speed limit in force, at the thread's start and after every change (undefined: none). */
  | { type: 'rate'; rate: number | undefined }
  /** The bytes asked for under `ticket` may pass. */
  | { type: 'granted'; ticket: number };

export type FromThread =
  | { type: 'progress'; id: number; received: number }
  | { type: 'done'; id: number; result: JobResult }
  | { type: 'failed'; id: number; failure: JobFailure }
  /** Job `id` asks the launcher's speed limit for `bytes`, answered by a grant of `ticket`. */
  | { type: 'take'; id: number; ticket: number; bytes: number }
  /** The ask of `ticket` is withdrawn: its transfer ended while it waited. */
  | { type: 'release'; ticket: number };

/** Fastest pace of a job's progress messages. */
export const sendProgressEveryMs = 20;
