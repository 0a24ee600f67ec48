import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A new unguessable id: 144 random bits, URL-safe Base64 (24 characters). */
export function newSecret(): string {
  return randomBytes(18).toString('base64url');
}

/** Compares a secret in constant time (lengths too: both sides are hashed first). */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
