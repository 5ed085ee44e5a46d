// Why a check failed, in the few words a player can act on: a translation key that the update error
// state carries beside "Update Error", picked from the failure and what caused it.
import { MANIFEST_TIMED_OUT, MANIFEST_UNREACHABLE, ManifestFetchError } from './manifest';
import { PathConfinementError } from './paths';

export const REASON_KEYS = {
  unreachable: 'updateErrors.unreachable',
  timedOut: 'updateErrors.timedOut',
  serverError: 'updateErrors.serverError',
  badManifest: 'updateErrors.badManifest',
  diskFull: 'updateErrors.diskFull',
  diskSpaceNeeded: 'updateErrors.diskSpaceNeeded',
  noPermission: 'updateErrors.noPermission',
  fileFailed: 'updateErrors.fileFailed',
  unknown: 'updateErrors.unknown',
} as const;

export type ReasonKey = (typeof REASON_KEYS)[keyof typeof REASON_KEYS];

/** The manifest arrived but cannot be used. */
export class InvalidManifestError extends Error {
  override readonly name = 'InvalidManifestError';
}

/** One file failed every attempt; the cause is the last attempt's failure. */
export class FileFailedError extends Error {
  override readonly name = 'FileFailedError';
}

/** The install volume lacks room for what the run would download; nothing was fetched. */
export class DiskSpaceError extends Error {
  override readonly name = 'DiskSpaceError';
  constructor(
    readonly missingBytes: number,
    message: string,
  ) {
    super(message);
  }
}

export interface FailureReason {
  reasonKey: ReasonKey;
  /** With a lack of disk space found before the run: how many more bytes it needs. */
  missingBytes?: number;
}

const PERMISSION_CODES = new Set(['EACCES', 'EPERM', 'EROFS']);

/** The failure and its causes, outermost first (a few levels; causes do not loop in practice). */
function chain(failure: unknown): unknown[] {
  const found: unknown[] = [];
  for (let cause = failure; cause !== undefined && found.length < 6;) {
    found.push(cause);
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return found;
}

function codeOf(failure: unknown): unknown {
  return failure instanceof Error ? (failure as { code?: unknown }).code : undefined;
}

export function failureReason(failure: unknown): FailureReason {
  const causes = chain(failure);
  // What the disk or the folder refused explains a failed file better than the file's own failure.
  for (const cause of causes) {
    if (cause instanceof DiskSpaceError) {
      return { reasonKey: REASON_KEYS.diskSpaceNeeded, missingBytes: cause.missingBytes };
    }
    if (codeOf(cause) === 'ENOSPC') return { reasonKey: REASON_KEYS.diskFull };
    if (PERMISSION_CODES.has(codeOf(cause) as string)) return { reasonKey: REASON_KEYS.noPermission };
  }
  for (const cause of causes) {
    if (cause instanceof ManifestFetchError) {
      if (cause.message === MANIFEST_TIMED_OUT) return { reasonKey: REASON_KEYS.timedOut };
      if (cause.message === MANIFEST_UNREACHABLE) return { reasonKey: REASON_KEYS.unreachable };
      return { reasonKey: REASON_KEYS.serverError };
    }
    if (cause instanceof InvalidManifestError || cause instanceof PathConfinementError)
      return { reasonKey: REASON_KEYS.badManifest };
    if (cause instanceof FileFailedError) return { reasonKey: REASON_KEYS.fileFailed };
  }
  return { reasonKey: REASON_KEYS.unknown };
}
