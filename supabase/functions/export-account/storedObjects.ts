import type { SupabaseSettings } from '../_shared/env.ts';

export const POSTS_BUCKET = 'velvo-posts';

/** A stored object that storage could not give; carries the status for logging. */
export class StoredObjectError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`A stored object could not be read (status ${status}).`);
    this.name = 'StoredObjectError';
  }
}

function objectUrl(settings: SupabaseSettings, path: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return `${settings.url}/storage/v1/object/authenticated/${POSTS_BUCKET}/${encoded}`;
}

/** Storage answers a missing object with 404, or with 400 and the real status in `statusCode`. */
async function isMissing(response: Response): Promise<boolean> {
  if (response.status === 404) return true;
  if (response.status !== 400) return false;
  try {
    const body = (await response.json()) as { statusCode?: unknown };
    return String(body.statusCode) === '404';
  } catch {
    return false;
  }
}

/**
 * Opens a stored object of the bucket with the service role: its bytes as a stream, read only as fast as
 * the caller takes them, or null when storage no longer has it. Any other refusal throws.
 */
export async function openStoredObject(
  fetchFn: typeof fetch,
  settings: SupabaseSettings,
  path: string,
): Promise<ReadableStream<Uint8Array> | null> {
  const response = await fetchFn(objectUrl(settings, path), {
    headers: { Authorization: `Bearer ${settings.serviceRoleKey}`, apikey: settings.serviceRoleKey },
  });
  if (response.ok && response.body) return response.body;
  if (await isMissing(response)) return null;
  await response.body?.cancel();
  throw new StoredObjectError(path, response.status);
}

/** The pieces of a stream, as they arrive. */
export async function* streamChunks(
  stream: ReadableStream<Uint8Array>,
): AsyncGenerator<Uint8Array, void, undefined> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}
