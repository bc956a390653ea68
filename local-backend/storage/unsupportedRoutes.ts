/**
 * Object routes of the hosted storage service that this backend does not offer. Their first segment is no
 * bucket, so without this they would be read as a bucket named "sign", "upload" or "info" (an upload into
 * it, a read from it); they are refused by name instead.
 */
import { storageError } from './errors';

const UNSUPPORTED: [RegExp, string][] = [
  [/^\/object\/sign(\/|$)/, 'Signed URLs are'],
  [/^\/object\/upload\/sign(\/|$)/, 'Signed upload URLs are'],
  [/^\/object\/info(\/|$)/, 'Object info is'],
  [/^\/object\/(move|copy)\/?$/, 'Moving and copying objects is'],
];

/** Throws a clear refusal (501 in the storage error shape) for a route of a feature not offered here. */
export function refuseUnsupportedRoute(path: string): void {
  for (const [pattern, feature] of UNSUPPORTED) {
    if (pattern.test(path)) {
      throw storageError(
        501,
        'NotImplemented',
        'Not Implemented',
        `${feature} not available on the local backend`,
      );
    }
  }
}
