// Whether a downloaded launcher installer may be opened: its SHA-512 must equal the digest the launcher
// update record publishes, and the record's Ed25519 signature over that digest must verify against
// the key built into this launcher. Anything missing or malformed is a refusal, never a pass.
import * as v from 'valibot';
import {
  decodeBase64,
  ED25519_SIGNATURE_BYTES,
  publicKeyFromBase64,
  SHA512_BYTES,
  verifyDigest,
} from './launcherSignature';

export const VERIFY_NO_KEY =
  'This launcher has no launcher update key, so no downloaded installer can be verified.';
export const VERIFY_BAD_KEY = 'The launcher update key of this launcher is not an Ed25519 public key.';
export const VERIFY_NO_FIELDS =
  'The launcher update record carries no sha512 digest and signature for the installer.';
export const VERIFY_BAD_DIGEST_FIELD =
  'The sha512 of the launcher update record is not a base64 SHA-512 digest.';
export const VERIFY_BAD_SIGNATURE_FIELD =
  'The signature of the launcher update record is not a base64 Ed25519 signature.';
export const VERIFY_DIGEST_MISMATCH = 'The downloaded installer does not match the published SHA-512 digest.';
export const VERIFY_SIGNATURE_MISMATCH =
  'The signature of the installer does not verify against the launcher update key.';

const integritySchema = v.object({ sha512: v.string(), signature: v.string() });

export type Verification = { ok: true } | { ok: false; reason: string };

export interface VerificationInput {
  /** The launcher update record the check found (untrusted: it came from the server). */
  record: unknown;
  /** The SHA-512 of the bytes as they were written to the installer file. */
  digest: Buffer;
  /** The built-in public key, base64 of its 32 raw bytes; "" when the build carries none. */
  publicKey: string;
}

export function verifyInstaller({ record, digest, publicKey }: VerificationInput): Verification {
  if (publicKey === '') return { ok: false, reason: VERIFY_NO_KEY };
  const key = publicKeyFromBase64(publicKey);
  if (!key) return { ok: false, reason: VERIFY_BAD_KEY };
  const fields = v.safeParse(integritySchema, record);
  if (!fields.success) return { ok: false, reason: VERIFY_NO_FIELDS };
  const published = decodeBase64(fields.output.sha512, SHA512_BYTES);
  if (!published) return { ok: false, reason: VERIFY_BAD_DIGEST_FIELD };
  const signature = decodeBase64(fields.output.signature, ED25519_SIGNATURE_BYTES);
  if (!signature) return { ok: false, reason: VERIFY_BAD_SIGNATURE_FIELD };
  if (digest.length !== SHA512_BYTES || !published.equals(digest)) {
    return { ok: false, reason: VERIFY_DIGEST_MISMATCH };
  }
  // Checked over the digest of the bytes received, which the line above has tied to the published one.
  if (!verifyDigest(digest, signature, key)) return { ok: false, reason: VERIFY_SIGNATURE_MISMATCH };
  return { ok: true };
}
