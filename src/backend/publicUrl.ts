import { POSTS_BUCKET } from './constants';
import type { BackendClient } from './createBackendClient';
import { requireSupabase } from './requireSupabase';

/**
 * The public URL of an object in `POSTS_BUCKET`, computed from the endpoint without a request. The client may
 * be omitted; it is then taken as by `requireSupabase`.
 */
export function postsBucketPublicUrl(path: string, client: BackendClient = requireSupabase()): string {
  return client.storage.from(POSTS_BUCKET).getPublicUrl(path).data.publicUrl;
}
