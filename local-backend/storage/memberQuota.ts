/**
 * The storage quota of one member: the bytes of every object they own, a replaced object not counted
 * twice. The service role (the sample media, tools) has none. Checked before an upload's body is read
 * (with the size it declares) and again once its bytes are staged.
 */
import type { BackendContext, JwtClaims } from '../core/context';
import { storageErrors } from './errors';
import type { ObjectAddress } from './objectPath';

/** Bytes the member's objects hold, the object at `replacing` left out. */
export async function storedBytesOf(
  ctx: BackendContext,
  owner: string,
  replacing: ObjectAddress,
): Promise<number> {
  const { rows } = await ctx.db.query<{ bytes: number }>(
    `select coalesce(sum((metadata ->> 'size')::bigint), 0)::int8 as bytes from storage.objects
      where owner_id = $1 and not (bucket_id = $2 and name = $3)`,
    [owner, replacing.bucketId, replacing.name],
  );
  return Number(rows[0]?.bytes ?? 0);
}

/** Refuses (413 in the storage shape) when `adding` more bytes would pass the member's quota. */
export async function checkQuota(
  ctx: BackendContext,
  claims: JwtClaims,
  address: ObjectAddress,
  adding: number,
): Promise<void> {
  const quota = ctx.settings.limits.storageQuotaBytesPerMember;
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') return;
  const stored = await storedBytesOf(ctx, claims.sub, address);
  if (stored + adding > quota) throw storageErrors.quotaExceeded(quota);
}
