/**
 * Images made by the render endpoint, kept on disk so a second request for the same size is a file read:
 * `<folder>/<object id>/<hash of the source version and the parameters>`. The folder is a cache only: it may
 * be deleted at any time and fills again on demand. Its size is bounded; past the bound the least recently
 * used images go first. The index of what is kept is read from the folder at first use, so a restart keeps
 * what earlier runs made.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const OBJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ENTRY_NAME = /^[0-9a-f]{40}$/;

export interface DerivedImageCache {
  /** The kept bytes for this object and key, or undefined. */
  get(objectId: string, key: string): Promise<Buffer | undefined>;
  put(objectId: string, key: string, bytes: Buffer): Promise<void>;
  /** Forgets every image made from the object (it was deleted or replaced). */
  purge(objectId: string): Promise<void>;
  /** Bytes kept now. */
  keptBytes(): Promise<number>;
}

interface Entry {
  objectId: string;
  size: number;
  used: number;
}

export function derivedImageCache(folder: string, maxBytes: number): DerivedImageCache {
  const entries = new Map<string, Entry>();
  let total = 0;
  let clock = 0;
  let loading: Promise<void> | undefined;

  const entryPath = (objectId: string, key: string): { id: string; path: string } => {
    if (!OBJECT_ID.test(objectId)) throw new Error('Not an object id');
    const name = createHash('sha1').update(key).digest('hex');
    const id = `${objectId}/${name}`;
    return { id, path: join(folder, objectId, name) };
  };

  async function loadIndex(): Promise<void> {
    let objectIds: string[];
    try {
      objectIds = (await readdir(folder)).filter((name) => OBJECT_ID.test(name));
    } catch {
      return;
    }
    for (const objectId of objectIds) {
      let names: string[];
      try {
        names = await readdir(join(folder, objectId));
      } catch {
        continue;
      }
      for (const name of names) {
        const path = join(folder, objectId, name);
        // A write that a stopped run left half-way.
        if (!ENTRY_NAME.test(name)) {
          await rm(path, { force: true });
          continue;
        }
        try {
          const info = await stat(path);
          entries.set(`${objectId}/${name}`, { objectId, size: info.size, used: info.mtimeMs });
          total += info.size;
        } catch {
          // Gone in between: nothing to index.
        }
      }
    }
    clock = Math.max(0, ...[...entries.values()].map((entry) => entry.used));
    await evict();
  }

  const ready = (): Promise<void> => (loading ??= loadIndex());

  async function evict(): Promise<void> {
    if (total <= maxBytes) return;
    const oldestFirst = [...entries.entries()].sort((a, b) => a[1].used - b[1].used);
    for (const [id, entry] of oldestFirst) {
      if (total <= maxBytes * 0.9) break;
      entries.delete(id);
      total -= entry.size;
      await rm(join(folder, id), { force: true });
    }
  }

  return {
    async get(objectId, key) {
      await ready();
      const { id, path } = entryPath(objectId, key);
      const entry = entries.get(id);
      if (!entry) return undefined;
      try {
        const bytes = await readFile(path);
        entry.used = ++clock;
        return bytes;
      } catch {
        entries.delete(id);
        total -= entry.size;
        return undefined;
      }
    },
    async put(objectId, key, bytes) {
      await ready();
      if (bytes.length > maxBytes) return;
      const { id, path } = entryPath(objectId, key);
      await mkdir(join(folder, objectId), { recursive: true });
      const temporary = `${path}.${randomUUID()}.part`;
      await writeFile(temporary, bytes);
      await rename(temporary, path);
      const previous = entries.get(id);
      if (previous) total -= previous.size;
      entries.set(id, { objectId, size: bytes.length, used: ++clock });
      total += bytes.length;
      await evict();
    },
    async purge(objectId) {
      if (!OBJECT_ID.test(objectId)) return;
      await ready();
      for (const [id, entry] of [...entries.entries()]) {
        if (entry.objectId !== objectId) continue;
        entries.delete(id);
        total -= entry.size;
      }
      await rm(join(folder, objectId), { recursive: true, force: true });
    },
    async keptBytes() {
      await ready();
      return total;
    },
  };
}
