import type { FileStore } from './types';

export type { FileStore } from './types';

/**
 * A browser has no document folder: a copy is a blob held in memory under its own object URL, so that images can
 * show it. Sources that are not copies (object URLs from the file dialog, http addresses) are read with fetch.
 */
const copies = new Map<string, Blob>();

async function blobOf(uri: string): Promise<Blob> {
  const copy = copies.get(uri);
  if (copy) return copy;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Bestand kon niet worden gelezen (${response.status}).`);
  return response.blob();
}

export const files: FileStore = {
  documentFolderUri: () => 'memory://documents/',
  copyToDocumentFolder: async (sourceUri, fileName) => {
    const source = await blobOf(sourceUri);
    const copy = new File([source], fileName, { type: source.type });
    const uri = URL.createObjectURL(copy);
    copies.set(uri, copy);
    return uri;
  },
  deleteFile: (uri) => {
    if (copies.delete(uri)) URL.revokeObjectURL(uri);
    return Promise.resolve();
  },
  fileSize: async (uri) => (await blobOf(uri)).size,
  readFileBytes: async (uri) => new Uint8Array(await (await blobOf(uri)).arrayBuffer()),
};

export const { documentFolderUri, copyToDocumentFolder, deleteFile, fileSize, readFileBytes } = files;
