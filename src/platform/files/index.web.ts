import { keepDocument, readDocument, removeDocument } from './browserDocuments';
import type { FileStore } from './types';

export type { FileStore } from './types';

/**
 * A browser has no document folder: a copy is kept in IndexedDB under its file name and shown through an
 * object URL that lasts as long as the page. Stored records name a copy as "pimsel-file:" and its name,
 * which `restoreFileUri` turns into a fresh object URL after a reload. Sources that are not copies (object
 * URLs from the file dialog, http addresses) are read with fetch.
 */
const STORED_PREFIX = 'pimsel-file:';

type Copy = { name: string; blob: Blob };

/** The copies shown in this page, by object URL, and the object URL of each copy by name. */
const copies = new Map<string, Copy>();
const urlsByName = new Map<string, string>();

function show(name: string, blob: Blob): string {
  const known = urlsByName.get(name);
  if (known) return known;
  const uri = URL.createObjectURL(blob);
  copies.set(uri, { name, blob });
  urlsByName.set(name, uri);
  return uri;
}

const storedName = (uri: string): string | null =>
  uri.startsWith(STORED_PREFIX) ? uri.slice(STORED_PREFIX.length) : null;

async function restore(storedUri: string): Promise<string> {
  const name = storedName(storedUri);
  if (name === null) return storedUri;
  const known = urlsByName.get(name);
  if (known) return known;
  const blob = await readDocument(name);
  return blob ? show(name, blob) : storedUri;
}

async function blobOf(uri: string): Promise<Blob> {
  const copy = copies.get(uri) ?? copies.get(await restore(uri));
  if (copy) return copy.blob;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Bestand kon niet worden gelezen (${response.status}).`);
  return response.blob();
}

export const files: FileStore = {
  documentFolderUri: () => 'indexeddb://pimsel-documents/',
  copyToDocumentFolder: async (sourceUri, fileName) => {
    const source = await blobOf(sourceUri);
    const copy = new File([source], fileName, { type: source.type });
    try {
      await keepDocument(fileName, copy);
    } catch (error) {
      // Without IndexedDB (a private window that refuses it) the copy lasts as long as the page.
      console.warn('Kopie kon niet blijvend in de browser worden bewaard.', error);
    }
    return show(fileName, copy);
  },
  deleteFile: async (uri) => {
    const name = copies.get(uri)?.name ?? storedName(uri);
    if (name === null) return;
    const shown = urlsByName.get(name);
    if (shown) {
      URL.revokeObjectURL(shown);
      copies.delete(shown);
      urlsByName.delete(name);
    }
    await removeDocument(name);
  },
  fileSize: async (uri) => (await blobOf(uri)).size,
  readFileBytes: async (uri) => new Uint8Array(await (await blobOf(uri)).arrayBuffer()),
  storedFileUri: (uri) => {
    const copy = copies.get(uri);
    return copy ? `${STORED_PREFIX}${copy.name}` : uri;
  },
  restoreFileUri: restore,
};

export const {
  documentFolderUri,
  copyToDocumentFolder,
  deleteFile,
  fileSize,
  readFileBytes,
  storedFileUri,
  restoreFileUri,
} = files;
