// The launcher installer's signature: Ed25519 over the installer's 64-byte SHA-512 digest (the
// prehashed form), so that the digest can be taken while the bytes stream in and the signature
// checked in one shot afterwards; Node's crypto signs and verifies Ed25519 only in one shot.
// Public keys travel as base64 of the raw 32 key bytes, the form a deployment profile carries.
import { createPublicKey, sign, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';

export const SHA512_BYTES = 64;
export const ED25519_PUBLIC_KEY_BYTES = 32;
export const ED25519_SIGNATURE_BYTES = 64;

/** Decodes base64 strictly: undefined unless the text is canonical base64 of exactly `bytes` bytes. */
export function decodeBase64(text: string, bytes: number): Buffer | undefined {
  const decoded = Buffer.from(text, 'base64');
  if (decoded.length !== bytes || decoded.toString('base64') !== text) return undefined;
  return decoded;
}

/** The Ed25519 public key in `base64` (raw 32 bytes), or undefined when it is not one. */
export function publicKeyFromBase64(base64: string): KeyObject | undefined {
  const raw = decodeBase64(base64, ED25519_PUBLIC_KEY_BYTES);
  if (!raw) return undefined;
  try {
    return createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') },
      format: 'jwk',
    });
  } catch {
    return undefined;
  }
}

/** The base64 raw form of an Ed25519 public (or private) key, as a deployment profile carries it. */
export function publicKeyToBase64(key: KeyObject): string {
  const publicKey = key.type === 'private' ? createPublicKey(key) : key;
  if (publicKey.asymmetricKeyType !== 'ed25519') throw new Error('The key is not an Ed25519 key.');
  const { x } = publicKey.export({ format: 'jwk' });
  if (typeof x !== 'string') throw new Error('The key has no public part.');
  return Buffer.from(x, 'base64url').toString('base64');
}

export function signDigest(digest: Buffer, privateKey: KeyObject): Buffer {
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error('The signing key is not an Ed25519 key.');
  return sign(null, digest, privateKey);
}

export function verifyDigest(digest: Buffer, signature: Buffer, publicKey: KeyObject): boolean {
  try {
    return verify(null, digest, publicKey, signature);
  } catch {
    return false;
  }
}
