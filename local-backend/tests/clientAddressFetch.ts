/**
 * A fetch whose requests leave from a chosen local address (127.0.0.2, 127.0.0.3, …: all loopback), so
 * tests can stand where the backend limits clients; the built-in fetch cannot choose its address.
 */
import { request } from 'node:http';

/**
 * Strings are copied directly, while every other kind of body is read to its end by a `Response`,
 * so callers can pass what `fetch` accepts. `undefined` comes back for a missing body, and
 * `outgoing.end(undefined)` then sends none.
 */
async function bodyBytes(body: RequestInit['body']): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  return Buffer.from(await new Response(body).arrayBuffer());
}

export function fetchFrom(localAddress: string): typeof fetch {
  return async (input, init = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers: Record<string, string> = {};
    // `Headers` accepts an object, a list of pairs or another `Headers`; copying it out gives
    // node:http the plain object it takes, with lower-case names.
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = await bodyBytes(init.body);
    return new Promise<Response>((resolve, reject) => {
      const outgoing = request(
        url,
        { method: init.method ?? 'GET', headers, localAddress, signal: init.signal ?? undefined },
        (incoming) => {
          // The promise resolves at `end`, not when the headers arrive, so the whole answer is in
          // memory by then.
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const status = incoming.statusCode ?? 500;
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (value !== undefined)
                answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            // The `Response` constructor throws when a 204 or 304 is given a body, even an empty
            // buffer, so these get `null`.
            const noBody = status === 204 || status === 304 || chunks.length === 0;
            resolve(new Response(noBody ? null : Buffer.concat(chunks), { status, headers: answerHeaders }));
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  };
}
