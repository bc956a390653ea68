/** Answers of the resumable endpoint: every one carries the tus version and is never cached. */
import { HttpError } from '../../http/exchange';
import { storageErrors } from '../errors';
import { TUS_VERSION } from './protocol';

const TUS_HEADERS = { 'Tus-Resumable': TUS_VERSION, 'Cache-Control': 'no-store' };

export function tusAnswer(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers: { ...TUS_HEADERS, ...headers } });
}

/** A refusal in the storage service's JSON shape. */
export function errorAnswer(error: unknown): Response {
  let refusal: HttpError;
  if (error instanceof HttpError) refusal = error;
  else {
    console.error('local backend: resumable upload failed', error);
    refusal = storageErrors.internal();
  }
  return new Response(JSON.stringify(refusal.body), {
    status: refusal.status,
    headers: { ...TUS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', ...refusal.headers },
  });
}
