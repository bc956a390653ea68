/**
 * The request a fetch-style handler in the backend gets (an edge function, the image renderer): the
 * caller's, with its body read within a limit; and its answer as the gateway passes it on.
 */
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
  // A bodiless answer (HEAD) keeps the length the handler declared.
  const declared = response.headers.get('content-length');
  headers.set(
    'content-length',
    response.body === null && declared !== null ? declared : String(body.byteLength),
  );
  // 204 and 304 carry no body at all, not even an empty one.
  const bodyless = response.status === 204 || response.status === 304;
  return new Response(bodyless ? null : body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}
