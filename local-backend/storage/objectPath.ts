/**
 * Bucket ids and object names as the storage routes accept them. A name is checked after percent-decoding,
 * so encoded traversal ("%2e%2e", "%2f") is judged by what it means. Stored files are named by the object's
 * id, never by its name, so a name can only ever select a database row, not a place on disk.
 */

export const MAX_OBJECT_NAME_BYTES = 1024;

const BUCKET_ID = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$/;
// Letters and digits of any script, and the punctuation the hosted service allows in keys.
const NAME_CHARACTER = /^[\p{L}\p{N}\p{M}_!\-.*'() &$@=;:+,?/]$/u;

export type NameCheck = { ok: true; name: string } | { ok: false; reason: string };

export function isValidBucketId(id: string): boolean {
  return BUCKET_ID.test(id);
}

/** Decodes one percent-encoded path; malformed escapes are refused rather than passed through. */
function decodePath(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** Checks a decoded object name: relative, no empty, "." or ".." segment, only allowed characters. */
export function checkObjectName(name: string): NameCheck {
  if (name.length === 0) return { ok: false, reason: 'the name is empty' };
  if (Buffer.byteLength(name) > MAX_OBJECT_NAME_BYTES) return { ok: false, reason: 'the name is too long' };
  for (const character of name) {
    if (!NAME_CHARACTER.test(character))
      return { ok: false, reason: 'the name holds a character that is not allowed' };
  }
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      return { ok: false, reason: 'the name holds an empty, "." or ".." segment' };
    }
  }
  return { ok: true, name };
}

export interface ObjectAddress {
  bucketId: string;
  name: string;
}

export type AddressParse = { ok: true; address: ObjectAddress } | { ok: false; reason: string; raw: string };

/**
 * Splits "<bucket>/<name…>" (still percent-encoded, as it arrived in the URL) into a checked bucket id and
 * object name.
 */
export function parseObjectAddress(encoded: string): AddressParse {
  const decoded = decodePath(encoded);
  if (decoded === undefined) return { ok: false, reason: 'the path is not validly encoded', raw: encoded };
  const slash = decoded.indexOf('/');
  const bucketId = slash < 0 ? decoded : decoded.slice(0, slash);
  if (!isValidBucketId(bucketId)) return { ok: false, reason: 'the bucket id is not valid', raw: decoded };
  const check = checkObjectName(slash < 0 ? '' : decoded.slice(slash + 1));
  if (!check.ok) return { ok: false, reason: check.reason, raw: decoded };
  return { ok: true, address: { bucketId, name: check.name } };
}

/** Decodes and checks a bucket id given on its own (remove, list). */
export function parseBucketId(encoded: string): string | undefined {
  const decoded = decodePath(encoded);
  return decoded !== undefined && isValidBucketId(decoded) ? decoded : undefined;
}
