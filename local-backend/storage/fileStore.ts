/**
 * The bytes of stored objects on disk: `<dataDir>/storage/objects/<first two id characters>/<object id>`.
 * Files are named by the object's UUID (checked here), so no object name ever becomes part of a path.
 * New bytes go to a temporary file first and are moved into place only when their row is written.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const OBJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface FileStore {
  /** Writes bytes to a fresh temporary file and returns its path. */
  writeTemporary(bytes: Uint8Array): Promise<string>;
  /** Moves a temporary file into place as the bytes of an object (replacing earlier bytes). */
  place(temporaryPath: string, objectId: string): Promise<void>;
  discardTemporary(temporaryPath: string): Promise<void>;
  /** Size of an object's bytes, or undefined when there are none. */
  size(objectId: string): Promise<number | undefined>;
  read(objectId: string, range?: { start: number; end: number }): ReadStream;
  remove(objectId: string): Promise<void>;
}

export function objectFileStore(dataDir: string): FileStore {
  const root = join(dataDir, 'storage');
  const objects = join(root, 'objects');
  const temporary = join(root, 'tmp');

  const objectFile = (objectId: string): string => {
    if (!OBJECT_ID.test(objectId)) throw new Error('Not an object id');
    return join(objects, objectId.slice(0, 2), objectId);
  };

  return {
    async writeTemporary(bytes) {
      await mkdir(temporary, { recursive: true });
      const path = join(temporary, `${randomUUID()}.part`);
      await writeFile(path, bytes, { flag: 'wx' });
      return path;
    },
    async place(temporaryPath, objectId) {
      const target = objectFile(objectId);
      await mkdir(join(objects, objectId.slice(0, 2)), { recursive: true });
      await rename(temporaryPath, target);
    },
    async discardTemporary(temporaryPath) {
      await rm(temporaryPath, { force: true });
    },
    async size(objectId) {
      try {
        return (await stat(objectFile(objectId))).size;
      } catch {
        return undefined;
      }
    },
    read(objectId, range) {
      return createReadStream(objectFile(objectId), range);
    },
    async remove(objectId) {
      await rm(objectFile(objectId), { force: true });
    },
  };
}
