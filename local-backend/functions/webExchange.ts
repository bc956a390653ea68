/** The request an edge function handler gets: the caller's, with its body read within the gateway's limit. */
import { readBody } from '../http/exchange';

/** Builds the handler's request: same method, headers and (bounded) body, at the hosted URL shape. */
export async function toFunctionRequest(req: Request, url: URL, maxBodyBytes: number): Promise<Request> {
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  const body = hasBody ? await readBody(req, maxBodyBytes) : undefined;
  return new Request(url, {
    method: req.method,
    headers: req.headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
}

/**
 * The handler's answer as the gateway passes it on: the body in full with its length, so an answer is
 * the same whether the function ran in Node or under Deno.
 */
export async function functionAnswer(response: Response): Promise<Response> {
  const body = new Uint8Array(await response.arrayBuffer());
  const headers = new Headers(response.headers);
  headers.delete('transfer-encoding');
  headers.set('content-length', String(body.byteLength));
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}
