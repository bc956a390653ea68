/**
 * The bytes of stored objects on disk: `<dataDir>/storage/objects/<first two id characters>/<object id>`.
 * Files are named by the object's UUID (checked here), so no object name ever becomes part of a path.
 * New bytes go to a temporary file first (`storage/tmp/*.part`) and are moved into place only when their
 * row is written; temporary files left by a backend that stopped half-way are removed at its next start. Bytes
 * whose row never committed (a backend killed between the move and the commit) are set aside in
 * `storage/orphans/`, never served and never deleted: the folder may also have served another database.
 * Everything here is the backend's own: folders 0700, files 0600, as the database keeps its files.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, type ReadStream } from 'node:fs';
import { chmod, mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { join } from 'node:path';

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/** Makes a folder (and its parents below the data folder) readable by this user alone. */
async function ownFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: FOLDER_MODE });
}

/**
 * Reads a source chunk by chunk without ever asking it to stop: a request body whose writing failed
 * half-way (a full disk) stays open, so the failure can still be answered on its connection.
 */
async function* chunksOf(
  source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  if (!(Symbol.asyncIterator in source)) {
    yield* source;
    return;
  }
  const iterator = source[Symbol.asyncIterator]();
  for (;;) {
    const next = await iterator.next();
    if (next.done) return;
    yield next.value;
  }
}

const OBJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A temporary file written from a stream, with what its object row records about the bytes. */
export interface StagedFile {
  path: string;
  size: number;
  /** Hex MD5 of the bytes (the object's ETag). */
  md5: string;
}

/** Thrown by `writeStream` once the bytes pass the limit; the partial file is gone by then. */
export class StagedFileTooLarge extends Error {
  constructor() {
    super('The upload is larger than allowed');
    this.name = 'StagedFileTooLarge';
  }
}

export interface FileStore {
  /** Writes bytes to a fresh temporary file and returns its path. */
  writeTemporary(bytes: Uint8Array): Promise<string>;
  /** Streams bytes to a fresh temporary file, never holding more than a chunk in memory. */
  writeStream(source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, limit: number): Promise<StagedFile>;
  /** Removes the temporary files a stopped or crashed run left behind. */
  removeLeftovers(): Promise<void>;
  /**
   * Moves the bytes of objects without a row (`hasRow` says no) to `storage/orphans/`; returns how many.
   */
  setAsideOrphans(hasRow: (objectIds: string[]) => Promise<Set<string>>): Promise<number>;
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
      await ownFolder(temporary);
      const path = join(temporary, `${randomUUID()}.part`);
      await writeFile(path, bytes, { flag: 'wx', mode: FILE_MODE });
      return path;
    },
    async writeStream(source, limit) {
      await ownFolder(temporary);
      const path = join(temporary, `${randomUUID()}.part`);
      const hash = createHash('md5');
      let size = 0;
      async function* counted(): AsyncGenerator<Uint8Array> {
        for await (const chunk of chunksOf(source)) {
          size += chunk.byteLength;
          if (size > limit) throw new StagedFileTooLarge();
          hash.update(chunk);
          yield chunk;
        }
      }
      try {
        await pipeline(counted(), createWriteStream(path, { flags: 'wx', mode: FILE_MODE }));
      } catch (error) {
        await rm(path, { force: true });
        throw error;
      }
      return { path, size, md5: hash.digest('hex') };
    },
    async removeLeftovers() {
      // Folders made before they were kept to this user are closed now; the files below go with them.
      await chmod(root, FOLDER_MODE).catch(() => undefined);
      let names: string[];
      try {
        names = await readdir(temporary);
      } catch {
        return;
      }
      await Promise.all(
        names
          .filter((name) => name.endsWith('.part'))
          .map((name) => rm(join(temporary, name), { force: true })),
      );
    },
    async setAsideOrphans(hasRow) {
      let folders: string[];
      try {
        folders = await readdir(objects);
      } catch {
        return 0;
      }
      const orphans = join(root, 'orphans');
      let moved = 0;
      for (const folder of folders) {
        let names: string[];
        try {
          names = (await readdir(join(objects, folder))).filter((name) => OBJECT_ID.test(name));
        } catch {
          continue;
        }
        if (names.length === 0) continue;
        const kept = await hasRow(names);
        for (const name of names.filter((candidate) => !kept.has(candidate))) {
          await ownFolder(orphans);
          await rename(join(objects, folder, name), join(orphans, name));
          moved += 1;
        }
      }
      return moved;
    },
    async place(temporaryPath, objectId) {
      const target = objectFile(objectId);
      await ownFolder(join(objects, objectId.slice(0, 2)));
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
