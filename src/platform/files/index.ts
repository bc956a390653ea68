import { Directory, File, Paths } from 'expo-file-system';

import type { FileStore } from './types';

export type { FileStore } from './types';

/**
 * The part of expo-file-system's File and Directory that this adapter uses. The web type check resolves the
 * module's native classes to its browser stubs, which lack these members, so the phone code names them itself.
 */
type PhoneFile = {
  readonly uri: string;
  readonly exists: boolean;
  readonly copy: (destination: PhoneFile) => Promise<void>;
  readonly delete: () => void;
  readonly info: () => { readonly exists: boolean; readonly size?: number };
  readonly bytes: () => Promise<Uint8Array>;
};
type PhoneDirectory = { readonly uri: string };

const PhoneFileClass = File as unknown as new (...parts: (string | PhoneDirectory)[]) => PhoneFile;
const PhoneDirectoryClass = Directory as unknown as new (
  ...parts: (string | PhoneDirectory)[]
) => PhoneDirectory;
const documentFolder = (): PhoneDirectory => {
  const folder: unknown = Paths.document;
  return folder as PhoneDirectory;
};

/** The phone's file system through expo-file-system. */
export const files: FileStore = {
  documentFolderUri: () => {
    const { uri } = documentFolder();
    return uri.endsWith('/') ? uri : `${uri}/`;
  },
  copyToDocumentFolder: async (sourceUri, fileName) => {
    const target = new PhoneFileClass(new PhoneDirectoryClass(documentFolder()), fileName);
    await new PhoneFileClass(sourceUri).copy(target);
    return target.uri;
  },
  deleteFile: (uri) => {
    const file = new PhoneFileClass(uri);
    if (file.exists) file.delete();
    return Promise.resolve();
  },
  fileSize: (uri) => {
    const info = new PhoneFileClass(uri).info();
    if (!info.exists) return Promise.reject(new Error(`Bestand niet gevonden: ${uri}`));
    return Promise.resolve(info.size ?? 0);
  },
  readFileBytes: (uri) => new PhoneFileClass(uri).bytes(),
  // A file in the document folder keeps its URI across restarts.
  storedFileUri: (uri) => uri,
  restoreFileUri: (storedUri) => Promise.resolve(storedUri),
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
