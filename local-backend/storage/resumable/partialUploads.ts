/**
 * Unfinished resumable uploads on disk, outside the bucket: `<dataDir>/storage/resumable/<id>` holds the
 * bytes received so far (its size is the upload's offset) and `<id>.json` what the creation asked for.
 * Only one request works on an upload at a time: a newer one takes it over from an older one that is still
 * writing. The older one first stores what is still on its way (the bytes a dropped connection had in
 * flight), until nothing arrives for a moment, so the offset the newer one reports is final and as far as
 * it can be; a connection that hangs (left behind on another network) is let go after that moment.
 * A finished upload leaves a note (no bytes) until its expiry, so that a client that missed the answer to
 * its last request learns that it is done. Uploads past their expiry are removed, when touched and by a
 * sweep at most once a minute.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const UPLOAD_ID = /^[0-9a-f]{32}$/;

/** Whether a text has the form of an upload id (32 hex digits), so that it can name a file. */
export function isUploadId(text: string): boolean {
  return UPLOAD_ID.test(text);
}
const SWEEP_INTERVAL_MS = 60_000;
/** How long a request that was taken over may go quiet before it is let go. */
const HANDOVER_QUIET_MS = 250;
/** How long it may go on storing what arrives after it was taken over. */
const HANDOVER_MAX_MS = 5_000;

export interface PartialUpload {
  id: string;
  bucketId: string;
  name: string;
  /** Who created it (the token's subject, or the role for a key without one); nobody else sees it. */
  ownerKey: string;
  length: number;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
  upsert: boolean;
  createdAt: number;
  expiresAt: number;
  /** True once the object is stored; the bytes are gone then. */
  finished?: boolean;
}

export type NewPartialUpload = Omit<PartialUpload, 'id' | 'createdAt' | 'expiresAt' | 'finished'>;

/** One request's hold on an upload; cancelled when a newer request takes the upload over. */
export interface UploadTurn {
  readonly cancelled: boolean;
  /** Called once when the turn is taken over (at once when it already was). */
  onCancel(listener: () => void): void;
}

class Turn implements UploadTurn {
  cancelled = false;
  private listener: (() => void) | undefined;
  constructor(readonly done: Promise<void>) {}
  cancel(): void {
    this.cancelled = true;
    this.listener?.();
  }
  onCancel(listener: () => void): void {
    this.listener = listener;
    if (this.cancelled) listener();
  }
}

export interface AppendResult {
  offset: number;
  /** False when the body broke off (the client went away or a newer request took over). */
  complete: boolean;
}

/** Thrown when a body brings more bytes than the upload has room for; the bytes that fit are kept. */
export class BodyTooLong extends Error {
  constructor() {
    super('The body holds more bytes than the upload has left');
    this.name = 'BodyTooLong';
  }
}

export interface PartialUploadStore {
  create(upload: NewPartialUpload, expirySeconds: number, now?: number): Promise<PartialUpload>;
  /** The upload, unless it does not exist or has expired (an expired one is removed here). */
  find(id: string, now?: number): Promise<PartialUpload | undefined>;
  /** Bytes received so far. */
  offset(id: string): Promise<number>;
  /** Forgets the bytes of a stored upload and keeps the note that it is done. */
  markFinished(upload: PartialUpload): Promise<void>;
  /** Runs `work` as the only request on the upload, after cancelling and awaiting any earlier one. */
  exclusive<T>(id: string, work: (turn: UploadTurn) => Promise<T>): Promise<T>;
  /** Appends the body at the end, at most `room` bytes, one chunk in memory at a time. */
  append(id: string, body: ReadableStream<Uint8Array>, room: number, turn: UploadTurn): Promise<AppendResult>;
  /** The file of the received bytes (moved into the bucket's store once complete). */
  dataPath(id: string): string;
  /** Hex MD5 of the received bytes, read from disk. */
  md5(id: string): Promise<string>;
  remove(id: string): Promise<void>;
  /** Unfinished, unexpired uploads of one owner. */
  countOwnedBy(ownerKey: string, now?: number): Promise<number>;
  /** Removes every expired upload that no request is working on; returns how many. */
  sweepExpired(now?: number): Promise<number>;
  /** `sweepExpired`, unless a sweep ran within the last minute. */
  sweepIfDue(now?: number): Promise<void>;
}

export function partialUploadStore(dataDir: string): PartialUploadStore {
  const root = join(dataDir, 'storage', 'resumable');
  const turns = new Map<string, Turn>();
  let lastSweep = 0;

  const dataFile = (id: string): string => {
    if (!UPLOAD_ID.test(id)) throw new Error('Not an upload id');
    return join(root, id);
  };
  const infoFile = (id: string): string => `${dataFile(id)}.json`;

  async function readInfo(id: string): Promise<PartialUpload | undefined> {
    if (!UPLOAD_ID.test(id)) return undefined;
    try {
      return JSON.parse(await readFile(infoFile(id), 'utf8')) as PartialUpload;
    } catch {
      return undefined;
    }
  }

  async function listInfos(): Promise<PartialUpload[]> {
    let names: string[];
    try {
      names = await readdir(root);
    } catch {
      return [];
    }
    const ids = names.filter((name) => name.endsWith('.json')).map((name) => name.slice(0, -5));
    const infos = await Promise.all(ids.map(readInfo));
    return infos.filter((info): info is PartialUpload => info !== undefined);
  }

  async function remove(id: string): Promise<void> {
    await rm(infoFile(id), { force: true });
    await rm(dataFile(id), { force: true });
  }

  const store: PartialUploadStore = {
    async create(upload, expirySeconds, now = Date.now()) {
      await mkdir(root, { recursive: true });
      const id = randomUUID().replace(/-/g, '');
      const info: PartialUpload = { ...upload, id, createdAt: now, expiresAt: now + expirySeconds * 1000 };
      await writeFile(dataFile(id), new Uint8Array(0), { flag: 'wx' });
      await writeFile(infoFile(id), JSON.stringify(info), { flag: 'wx' });
      return info;
    },
    async find(id, now = Date.now()) {
      const info = await readInfo(id);
      if (!info) return undefined;
      if (info.expiresAt > now) return info;
      if (!turns.has(id)) await remove(id);
      return undefined;
    },
    async offset(id) {
      const info = await readInfo(id);
      if (info?.finished) return info.length;
      try {
        return (await stat(dataFile(id))).size;
      } catch {
        return 0;
      }
    },
    async markFinished(upload) {
      await writeFile(infoFile(upload.id), JSON.stringify({ ...upload, finished: true }));
      await rm(dataFile(upload.id), { force: true });
    },
    async exclusive(id, work) {
      let release = (): void => undefined;
      const turn = new Turn(new Promise<void>((resolve) => (release = resolve)));
      const earlier = turns.get(id);
      turns.set(id, turn);
      try {
        if (earlier) {
          earlier.cancel();
          await earlier.done;
        }
        return await work(turn);
      } finally {
        if (turns.get(id) === turn) turns.delete(id);
        release();
      }
    },
    async append(id, body, room, turn) {
      const handle = await open(dataFile(id), 'a');
      const reader = body.getReader();
      let letGo = false;
      let quiet: ReturnType<typeof setTimeout> | undefined;
      let deadline: ReturnType<typeof setTimeout> | undefined;
      const letGoNow = () => {
        letGo = true;
        void reader.cancel().catch(() => undefined);
      };
      const stayQuiet = () => {
        clearTimeout(quiet);
        quiet = setTimeout(letGoNow, HANDOVER_QUIET_MS);
      };
      let reading = true;
      turn.onCancel(() => {
        if (!reading) return;
        stayQuiet();
        deadline = setTimeout(letGoNow, HANDOVER_MAX_MS);
      });
      let written = 0;
      let complete = false;
      try {
        for (;;) {
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await reader.read();
          } catch {
            break; // the client went away mid-body: what arrived stays
          }
          if (next.done) {
            complete = !letGo;
            break;
          }
          if (letGo) break;
          if (turn.cancelled) stayQuiet();
          const chunk = next.value;
          const fits = Math.min(chunk.byteLength, room - written);
          if (fits > 0) await handle.write(chunk.subarray(0, fits));
          written += fits;
          if (fits < chunk.byteLength) {
            void reader.cancel().catch(() => undefined);
            throw new BodyTooLong();
          }
        }
      } finally {
        reading = false;
        clearTimeout(quiet);
        clearTimeout(deadline);
        reader.releaseLock();
        await handle.close();
      }
      return { offset: await store.offset(id), complete };
    },
    dataPath: dataFile,
    async md5(id) {
      const hash = createHash('md5');
      for await (const chunk of createReadStream(dataFile(id))) hash.update(chunk as Buffer);
      return hash.digest('hex');
    },
    remove,
    async countOwnedBy(ownerKey, now = Date.now()) {
      const infos = await listInfos();
      return infos.filter((info) => info.ownerKey === ownerKey && !info.finished && info.expiresAt > now)
        .length;
    },
    async sweepExpired(now = Date.now()) {
      lastSweep = now;
      const expired = (await listInfos()).filter((info) => info.expiresAt <= now && !turns.has(info.id));
      await Promise.all(expired.map((info) => remove(info.id)));
      return expired.length;
    },
    async sweepIfDue(now = Date.now()) {
      if (now - lastSweep < SWEEP_INTERVAL_MS) return;
      await store.sweepExpired(now);
    },
  };
  return store;
}
