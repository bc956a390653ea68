/** How the app's resumable uploads talk to the storage service (shared with the upload benchmark). */

/** The chunk size the hosted storage requires of resumable uploads. */
export const RESUMABLE_CHUNK_BYTES = 6 * 1024 * 1024;

/**
 * Pauses before each new try after a dropped connection; the count starts again once bytes get through,
 * so a connection that keeps coming back keeps the upload going.
 */
export const UPLOAD_RETRY_DELAYS_MS = [0, 1000, 3000, 5000, 10000, 20000, 30000, 60000];

/**
 * Whether a failed request is worth another try: a connection that dropped (no status), a server that is
 * away or busy, an offset that moved meanwhile or an upload still locked by the request that broke off.
 * A refusal of the storage service is final.
 */
export function retryableStatus(status: number): boolean {
  return status === 0 || status >= 500 || status === 409 || status === 423 || status === 429;
}
