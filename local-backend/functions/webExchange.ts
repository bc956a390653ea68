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

/** Statuses whose answers carry no body at all, not even an empty one. */
const BODYLESS = new Set([204, 304]);

/**
 * The handler's answer as the gateway passes it on; headers the router set before (CORS) stay unless the
 * handler sets them. A body of one piece (the JSON answers) goes with its length, so an answer is the same
 * whether the function ran in Node or under Deno; a longer stream (an archive) is passed on piece by piece
 * as the client takes it, so it is never held whole, and is no longer read once the client has gone.
 */
export async function functionAnswer(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  headers.delete('transfer-encoding');
  const init = { status: response.status, statusText: response.statusText, headers };
  if (!response.body) {
    // A bodiless answer (HEAD) keeps the length the handler declared.
    headers.set('content-length', response.headers.get('content-length') ?? '0');
    return new Response(null, init);
  }
  const reader = response.body.getReader();
  const first = await reader.read();
  const second = first.done ? first : await reader.read();
  if (second.done) {
    const body = first.done ? new Uint8Array(0) : first.value;
    headers.set('content-length', String(body.byteLength));
    return new Response(BODYLESS.has(response.status) ? null : body, init);
  }
  const read = [first.value, second.value];
  const rest = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const piece = read.shift() ?? (await reader.read()).value;
        if (piece === undefined) controller.close();
        else controller.enqueue(piece);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
  return new Response(rest, init);
}
