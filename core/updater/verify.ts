// Whether a launcher update may be fetched and opened. Before anything is fetched, the record must
// carry an Ed25519 signature, by the key built into this launcher, over its canonical text, and what
// it signs must fit this launcher: its system, its build kind, a version newer than its own. After
// the download, the bytes must be the signed size and have the signed SHA-512. Anything missing or
// malformed is a refusal, never a pass.
import * as v from 'valibot';
import type { LauncherBuildKind, LauncherSystem } from '../base/buildKind';
import { isNewerVersion } from './isNewerVersion';
import {
  decodeBase64,
  ED25519_SIGNATURE_BYTES,
  publicKeyFromBase64,
  SHA512_BYTES,
  verifyText,
} from './launcherSignature';
import { installerFileName, recordText, signedRecordSchema } from './launcherRecord';

export const VERIFY_NO_KEY =
  'This launcher has no launcher update key, so no downloaded installer can be verified.';
export const VERIFY_BAD_KEY = 'The launcher update key of this launcher is not an Ed25519 public key.';
export const VERIFY_NO_FIELDS =
  'The launcher update record carries no sha512 digest and signature for the installer.';
export const VERIFY_BAD_DIGEST_FIELD =
  'The sha512 of the launcher update record is not a base64 SHA-512 digest.';
export const VERIFY_BAD_SIGNATURE_FIELD =
  'The signature of the launcher update record is not a base64 Ed25519 signature.';
export const VERIFY_OLD_WAY =
  'The launcher update record is signed the old way, over the installer’s digest alone; sign it again ' +
  'with launcher-update:sign, which also signs its version, system, build kind, file name and size.';
export const VERIFY_BAD_FIELDS =
  'The version, system, build kind or size of the launcher update record is missing or malformed.';
export const VERIFY_BAD_FILE_NAME =
  'The installer address of the launcher update record does not end in a file name.';
export const VERIFY_SIGNATURE_MISMATCH =
  'The signature of the launcher update record does not verify against the launcher update key.';
export const VERIFY_OTHER_SYSTEM = 'The launcher update is signed for another operating system.';
export const VERIFY_OTHER_KIND = 'The launcher update is signed for another kind of launcher build.';
export const VERIFY_NOT_NEWER = 'The signed version of the launcher update is not newer than this launcher.';
export const VERIFY_SIZE_MISMATCH = 'The downloaded installer is not the size that its record signs.';
export const VERIFY_DIGEST_MISMATCH = 'The downloaded installer does not match the published SHA-512 digest.';

const integritySchema = v.object({ sha512: v.string(), signature: v.string() });

export type Verification = { ok: true } | { ok: false; reason: string };

/** What a verified record vouches for: the one installer that may be fetched and opened. */
export interface TrustedInstaller {
  url: string;
  file: string;
  size: number;
  sha512: Buffer;
  version: string;
}

export interface RunningLauncher {
  version: string;
  system: LauncherSystem;
  kind: LauncherBuildKind;
}

export interface RecordVerificationInput {
  /** The launcher update record the check found (untrusted: it came from the server). */
  record: unknown;
  /** The built-in public key, base64 of its 32 raw bytes; "" when the build carries none. */
  publicKey: string;
  running: RunningLauncher;
}

function refused(reason: string): { ok: false; reason: string } {
  return { ok: false, reason };
}

export function verifyLauncherRecord({
  record,
  publicKey,
  running,
}: RecordVerificationInput): { ok: true; installer: TrustedInstaller } | { ok: false; reason: string } {
  if (publicKey === '') return refused(VERIFY_NO_KEY);
  const key = publicKeyFromBase64(publicKey);
  if (!key) return refused(VERIFY_BAD_KEY);
  const integrity = v.safeParse(integritySchema, record);
  if (!integrity.success) return refused(VERIFY_NO_FIELDS);
  const sha512 = decodeBase64(integrity.output.sha512, SHA512_BYTES);
  if (!sha512) return refused(VERIFY_BAD_DIGEST_FIELD);
  const signature = decodeBase64(integrity.output.signature, ED25519_SIGNATURE_BYTES);
  if (!signature) return refused(VERIFY_BAD_SIGNATURE_FIELD);
  const fields = record as Record<string, unknown>;
  if (!['system', 'kind', 'size'].some((name) => Object.hasOwn(fields, name))) return refused(VERIFY_OLD_WAY);
  const parsed = v.safeParse(signedRecordSchema, record);
  if (!parsed.success) return refused(VERIFY_BAD_FIELDS);
  const signed = parsed.output;
  const file = installerFileName(signed.url);
  if (file === undefined) return refused(VERIFY_BAD_FILE_NAME);
  const text = recordText({ ...signed, file });
  if (!verifyText(text, signature, key)) return refused(VERIFY_SIGNATURE_MISMATCH);
  // From here on the fields are the deployer's own; what is left is whether they fit this launcher.
  if (signed.system !== running.system) return refused(VERIFY_OTHER_SYSTEM);
  if (signed.kind !== running.kind) return refused(VERIFY_OTHER_KIND);
  if (!isNewerVersion(signed.version, running.version)) return refused(VERIFY_NOT_NEWER);
  return {
    ok: true,
    installer: { url: signed.url, file, size: signed.size, sha512, version: signed.version },
  };
}

/** The downloaded bytes against what the verified record signs. */
export function verifyDownloadedInstaller(
  installer: TrustedInstaller,
  download: { digest: Buffer; bytes: number },
): Verification {
  if (download.bytes !== installer.size) return refused(VERIFY_SIZE_MISMATCH);
  if (!installer.sha512.equals(download.digest)) return refused(VERIFY_DIGEST_MISMATCH);
  return { ok: true };
}
