// What passes between the event thread and an updater thread.
import type { Job, JobFailure, JobResult } from './jobs';

export type ToThread = { type: 'job'; id: number; job: Job } | { type: 'abort'; id: number };

export type FromThread =
  | { type: 'progress'; id: number; received: number }
  | { type: 'done'; id: number; result: JobResult }
  | { type: 'failed'; id: number; failure: JobFailure };

/** Fastest pace of a job's progress messages. */
export const sendProgressEveryMs = 20;
