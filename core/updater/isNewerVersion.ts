// Launcher versions are dot-separated numbers. A segment that is not a plain decimal number (6-beta,
// v1) and a segment the shorter version does not have both count as 0, so 1.0.2.0 equals 1.0.2.

function segmentValue(segment: string | undefined): bigint {
  return segment !== undefined && /^\d+$/.test(segment) ? BigInt(segment) : 0n;
}

/** True when `remote` is newer than `current`. */
export function isNewerVersion(remote: string, current: string): boolean {
  const remoteSegments = remote.split('.');
  const currentSegments = current.split('.');
  const length = Math.max(remoteSegments.length, currentSegments.length);
  for (let index = 0; index < length; index++) {
    const a = segmentValue(remoteSegments[index]);
    const b = segmentValue(currentSegments[index]);
    if (a !== b) return a > b;
  }
  return false;
}
