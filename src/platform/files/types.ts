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
  /**
   * The form of a copy's URI to keep in storage: one that still names the copy after the app restarts. On
   * the phone that is the URI itself; in a browser a copy's shown URI lasts only as long as the page.
   */
  readonly storedFileUri: (uri: string) => string;
  /** The URI to show for a stored one; a URI that names no kept copy comes back unchanged. */
  readonly restoreFileUri: (storedUri: string) => Promise<string>;
};
