// The launcher update record as the deployer signs it: one Ed25519 signature over a canonical text
// that binds the version, the system, the build kind, the installer's file name, its size and its
// SHA-512. The signature vouches for the whole offer, so no field can be swapped for another
// signed record's (an older installer as a newer version, a Windows installer in the Linux
// record, a name with another extension), and the address's host stays free to change.
import * as v from 'valibot';
import { LAUNCHER_BUILD_KINDS } from '../base/buildKind';
import type { LauncherBuildKind, LauncherSystem } from '../base/buildKind';

/** First line of the signed text: names the format, so that no other signed bytes can pass as it. */
export const RECORD_TEXT_HEADER = 'launcher update record, format 2';

/** Visible ASCII only: the version is one line of the signed text. */
export const RECORD_VERSION_TEXT = /^[\x21-\x7e]{1,64}$/;

export const LAUNCHER_SYSTEMS = ['win', 'linux', 'mac'] as const satisfies readonly LauncherSystem[];

export interface SignedLauncherFields {
  version: string;
  system: LauncherSystem;
  kind: LauncherBuildKind;
  /** The installer's file name: the last path segment of the address, exactly as written. */
  file: string;
  size: number;
  /** Base64 of the installer's 64-byte SHA-512. */
  sha512: string;
}

/** The record fields the signature covers, beside `url` (whose file name it covers) and `signature`. */
export const signedRecordSchema = v.looseObject({
  version: v.pipe(v.string(), v.regex(RECORD_VERSION_TEXT)),
  url: v.string(),
  system: v.picklist(LAUNCHER_SYSTEMS),
  kind: v.picklist(LAUNCHER_BUILD_KINDS),
  size: v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  sha512: v.string(),
  signature: v.string(),
});

/**
 * The installer's file name: the last segment of the address's path exactly as written (a space
 * stays a space, a percent-escape stays an escape), or undefined when the address names no file or
 * the name would not be the segment that is fetched (control characters, which the address parser
 * drops; a backslash, which it reads as a slash; a dot segment).
 */
export function installerFileName(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.pathname.endsWith('/')) return undefined;
  const written = address.split(/[?#]/, 1)[0] ?? '';
  const name = written.slice(written.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (name === '' || name === '.' || name === '..' || /[\u0000-\u001f\u007f\\]/.test(name)) return undefined;
  const fetched = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const asFetched = new URL(`./${name}`, 'http://installer.invalid/').pathname.slice(1);
  return asFetched === fetched ? name : undefined;
}

/** The text the signature covers: one field per line, in this order. */
export function recordText(fields: SignedLauncherFields): string {
  return [
    RECORD_TEXT_HEADER,
    `version ${fields.version}`,
    `system ${fields.system}`,
    `kind ${fields.kind}`,
    `file ${fields.file}`,
    `size ${fields.size}`,
    `sha512 ${fields.sha512}`,
    '',
  ].join('\n');
}
