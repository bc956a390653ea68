/** The app's own files: copies of picked media in its document folder. */
export type FileStore = {
  /** The URI of the app's document folder, ending in "/". */
  readonly documentFolderUri: () => string;
  /** Copies a file into the document folder under the given name; resolves to the copy's URI. */
  readonly copyToDocumentFolder: (sourceUri: string, fileName: string) => Promise<string>;
  /** Deletes a file; a file that is already gone is no failure. */
  readonly deleteFile: (uri: string) => Promise<void>;
  /** The size of a file in bytes. */
  readonly fileSize: (uri: string) => Promise<number>;
  /** The whole file as bytes. */
  readonly readFileBytes: (uri: string) => Promise<Uint8Array>;
};
