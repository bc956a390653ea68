/** Node's request and response objects as the web-standard `Request` and `Response` a handler takes. */
import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../http';

/** Builds the handler's request: same method, headers and (bounded) body, at the hosted URL shape. */
export async function toWebRequest(req: IncomingMessage, url: URL, maxBodyBytes: number): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name.startsWith(':')) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  const body = hasBody ? await readBody(req, maxBodyBytes) : undefined;
  return new Request(url, {
    method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
}

/**
 * Writes a handler's response; headers the server set before (CORS) stay unless the handler sets them. A
 * body of one piece (the JSON answers) goes with its length; a longer stream (an archive) is passed on
 * piece by piece as the client takes it, so it is never held whole.
 */
export async function sendWebResponse(res: ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (name !== 'content-length' && name !== 'transfer-encoding') headers[name] = value;
  });
  if (!response.body) {
    // A bodiless answer (HEAD) keeps the length the handler declared.
    headers['content-length'] = response.headers.get('content-length') ?? '0';
    res.writeHead(response.status, headers);
    res.end();
    return;
  }
  const reader = response.body.getReader();
  const first = await reader.read();
  const second = first.done ? first : await reader.read();
  if (second.done) {
    const body = first.done ? Buffer.alloc(0) : Buffer.from(first.value);
    headers['content-length'] = String(body.length);
    res.writeHead(response.status, headers);
    res.end(body);
    return;
  }
  res.writeHead(response.status, headers);
  const closed = new Promise<void>((resolve) => res.once('close', resolve));
  let clientGone = false;
  void closed.then(() => {
    clientGone = !res.writableFinished;
  });
  try {
    for (let piece = first; !piece.done; piece = piece === first ? second : await reader.read()) {
      if (clientGone || res.destroyed) break;
      if (!res.write(piece.value)) await Promise.race([once(res, 'drain'), closed]);
    }
  } catch (error) {
    res.destroy(error instanceof Error ? error : new Error(String(error)));
    return;
  } finally {
    if (clientGone || res.destroyed) await reader.cancel().catch(() => undefined);
  }
  if (clientGone || res.destroyed) return;
  res.end();
}
