import type { EdgeSupabaseClient } from '../_shared/supabaseClients.ts';

import { isRecord } from '../_shared/http.ts';

export const POSTS_BUCKET = 'velvo-posts';

const LIST_PAGE_SIZE = 1000;
const REMOVE_BATCH_SIZE = 1000;

/** A storage request that failed; carries the storage error for logging. */
export class StorageCleanupError extends Error {
  constructor(
    readonly step: 'list' | 'remove',
    override readonly cause: unknown,
  ) {
    super(`Stored objects could not be ${step === 'list' ? 'listed' : 'removed'}.`);
    this.name = 'StorageCleanupError';
  }
}

/**
 * Every object path below `folder` (a member's user id), walking sub-folders such as "avatars" and
 * "forum". Storage lists one level at a time: entries without an id are folders.
 */
export async function listObjectPathsBelow(client: EdgeSupabaseClient, folder: string): Promise<string[]> {
  const paths: string[] = [];
  const pending = [folder];
  for (let prefix = pending.pop(); prefix !== undefined; prefix = pending.pop()) {
    for (let offset = 0; ; offset += LIST_PAGE_SIZE) {
      const { data, error } = await client.storage
        .from(POSTS_BUCKET)
        .list(prefix, { limit: LIST_PAGE_SIZE, offset, sortBy: { column: 'name', order: 'asc' } });
      if (error) throw new StorageCleanupError('list', error);
      const entries: unknown[] = data ?? [];
      for (const entry of entries) {
        if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name === '') continue;
        const path = `${prefix}/${entry.name}`;
        if (entry.id === null || entry.id === undefined) pending.push(path);
        else paths.push(path);
      }
      if (entries.length < LIST_PAGE_SIZE) break;
    }
  }
  return paths;
}

/** Removes the objects at `paths`, in batches the storage service accepts. */
export async function removeObjects(client: EdgeSupabaseClient, paths: string[]): Promise<void> {
  for (let start = 0; start < paths.length; start += REMOVE_BATCH_SIZE) {
    const { error } = await client.storage
      .from(POSTS_BUCKET)
      .remove(paths.slice(start, start + REMOVE_BATCH_SIZE));
    if (error) throw new StorageCleanupError('remove', error);
  }
}
