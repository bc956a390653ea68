/** Random tokens handed to clients, and the hashes the database keeps instead of the tokens themselves. */
import { createHash, randomBytes } from 'node:crypto';

/** A URL-safe random token of `bytes` random bytes. */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** What is stored for a token: its SHA-256 in hex, so a copy of the database yields no usable token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** base64url(SHA-256(verifier)) without padding, the PKCE "S256" challenge. */
export function s256Challenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}
