/** A request for a file that the server makes on the spot (a POST that answers the file). */
export type ArchiveRequest = {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** The file's name when the answer names none. */
  readonly fileName: string;
};

/** Where a saved file went: the browser's downloads, or the folder the member picked on the phone. */
export type ArchivePlace = 'downloads' | 'pickedFolder';

/** How a download ended: the file is with the member, the member chose no place, or the server refused. */
export type ArchiveDownloadResult =
  | { readonly kind: 'saved'; readonly place: ArchivePlace }
  | { readonly kind: 'cancelled' }
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly code: string | null;
      readonly message: string;
    };

/**
 * Sends the request and hands the answer to the member as a file: in a browser a download, on the phone a
 * file in a folder the member picks. The answer is written as it arrives, never held whole.
 */
export type DownloadArchive = (request: ArchiveRequest) => Promise<ArchiveDownloadResult>;
