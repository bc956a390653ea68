/**
 * The `storage.objects` rows behind stored files. Writes and member reads run as the caller (role and
 * claims), so the storage policies of the migrations decide; bucket facts and public reads run as the
 * backend itself, as the hosted service does for public buckets.
 */
import type { JwtClaims, BackendContext } from '../core/context';
import type { Queryable } from '../../supabase/scripts/database';

export interface BucketInfo {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

/** What serving an object needs to know. */
export interface StoredObject {
  id: string;
  metadata: Partial<ObjectMetadata> | null;
  updatedAt: string | null;
}

export interface NewObject {
  bucketId: string;
  name: string;
  metadata: ObjectMetadata;
  userMetadata: Record<string, unknown> | null;
}

export interface WrittenObject {
  id: string;
  /** False when an upsert replaced an existing object. */
  inserted: boolean;
}

export type ObjectRow = Record<string, unknown> & { id: string; name: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function findBucket(db: Queryable, bucketId: string): Promise<BucketInfo | undefined> {
  const result = await db.query<{
    id: string;
    public: boolean | null;
    file_size_limit: number | string | null;
    allowed_mime_types: string[] | null;
  }>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [bucketId]);
  const row = result.rows[0];
  if (!row) return undefined;
  return {
    id: row.id,
    public: row.public === true,
    fileSizeLimit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowedMimeTypes: row.allowed_mime_types,
  };
}

function toStoredObject(row: { id: string; metadata: unknown; updated_at: unknown }): StoredObject {
  const updatedAt = row.updated_at instanceof Date ? row.updated_at.toISOString() : row.updated_at;
  return {
    id: row.id,
    metadata: (row.metadata as Partial<ObjectMetadata> | null) ?? null,
    updatedAt: typeof updatedAt === 'string' ? updatedAt : null,
  };
}

const SELECT_OBJECT =
  'select id, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2';

/** An object of a public bucket, read without row-level security (public URLs need no sign-in). */
export async function findPublicObject(
  db: Queryable,
  bucketId: string,
  name: string,
): Promise<StoredObject | undefined> {
  const result = await db.query<{ id: string; metadata: unknown; updated_at: unknown }>(
    `select o.id, o.metadata, o.updated_at from storage.objects o
       join storage.buckets b on b.id = o.bucket_id
      where o.bucket_id = $1 and o.name = $2 and b.public`,
    [bucketId, name],
  );
  return result.rows[0] ? toStoredObject(result.rows[0]) : undefined;
}

/** An object as the caller may see it under the storage policies. */
export async function findVisibleObject(
  ctx: BackendContext,
  claims: JwtClaims,
  bucketId: string,
  name: string,
): Promise<StoredObject | undefined> {
  const row = await ctx.runAs(claims, async (tx) => {
    const result = await tx.query<{ id: string; metadata: unknown; updated_at: unknown }>(SELECT_OBJECT, [
      bucketId,
      name,
    ]);
    return result.rows[0];
  });
  return row ? toStoredObject(row) : undefined;
}

/**
 * Inserts the row of a new object as the caller, inside `whilePending` so the caller can move the bytes
 * into place before the transaction commits. With `upsert`, an existing row is updated instead (which needs
 * the update policy too); without it an existing name fails with a unique violation.
 */
export async function insertObjectRow(
  ctx: BackendContext,
  claims: JwtClaims,
  object: NewObject,
  upsert: boolean,
  whilePending: (written: WrittenObject) => Promise<void>,
): Promise<WrittenObject> {
  const owner = typeof claims.sub === 'string' && UUID.test(claims.sub) ? claims.sub : null;
  const conflict = upsert
    ? `on conflict (bucket_id, name) do update set
         owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
         user_metadata = excluded.user_metadata, version = excluded.version, updated_at = now()`
    : '';
  return ctx.runAs(claims, async (tx) => {
    const result = await tx.query<{ id: string; inserted: boolean }>(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
       values ($1, $2, $3, $4, $5, $6, gen_random_uuid()::text) ${conflict}
       returning id, (xmax = 0) as inserted`,
      [
        object.bucketId,
        object.name,
        owner,
        typeof claims.sub === 'string' ? claims.sub : null,
        JSON.stringify(object.metadata),
        object.userMetadata === null ? null : JSON.stringify(object.userMetadata),
      ],
    );
    const row = result.rows[0];
    if (!row) throw new Error('The object row was not written');
    const written = { id: row.id, inserted: row.inserted };
    await whilePending(written);
    return written;
  });
}

class DryRun extends Error {}

/**
 * Tries the row of an upload as the caller and rolls it back, so a refused upload (a guest, another
 * member's folder, a deleted account, an existing name) is answered before its bytes are read. Throws
 * the database's refusal; the real insert checks again.
 */
export async function checkUploadAllowed(
  ctx: BackendContext,
  claims: JwtClaims,
  object: Omit<NewObject, 'metadata'>,
  upsert: boolean,
): Promise<void> {
  const placeholder: ObjectMetadata = {
    eTag: '""',
    size: 0,
    mimetype: 'application/octet-stream',
    cacheControl: 'no-cache',
    lastModified: new Date().toISOString(),
    contentLength: 0,
    httpStatusCode: 200,
  };
  try {
    await insertObjectRow(ctx, claims, { ...object, metadata: placeholder }, upsert, () =>
      Promise.reject(new DryRun()),
    );
  } catch (error) {
    if (error instanceof DryRun) return;
    throw error;
  }
}

/** Deletes the named objects that the caller may see and delete; returns the deleted rows. */
export async function deleteObjectRows(
  ctx: BackendContext,
  claims: JwtClaims,
  bucketId: string,
  names: string[],
): Promise<ObjectRow[]> {
  if (names.length === 0) return [];
  return ctx.runAs(claims, async (tx) => {
    const result = await tx.query<ObjectRow>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, owner, owner_id, created_at, updated_at, last_accessed_at, metadata,
                 user_metadata, version`,
      [bucketId, names],
    );
    return result.rows;
  });
}

export interface ListedObject {
  name: string;
  id: string;
  updated_at: unknown;
  created_at: unknown;
  last_accessed_at: unknown;
  metadata: unknown;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** The caller's visible objects whose name starts with `prefix`. */
export async function listObjectRows(
  ctx: BackendContext,
  claims: JwtClaims,
  bucketId: string,
  prefix: string,
): Promise<ListedObject[]> {
  return ctx.runAs(claims, async (tx) => {
    const result = await tx.query<ListedObject>(
      `select name, id, updated_at, created_at, last_accessed_at, metadata from storage.objects
        where bucket_id = $1 and name like $2 escape '\\'`,
      [bucketId, `${escapeLike(prefix)}%`],
    );
    return result.rows;
  });
}
