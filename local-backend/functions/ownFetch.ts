/**
 * A `fetch` for the supabase-js clients of in-process functions: requests to the backend's own URL are
 * answered by its router in this process (`app.request`), without a socket, so the backend opens no
 * connections to itself (they would hold ephemeral ports and open files, and add two trips through the
 * network stack per query). Other requests go out through the regular fetch.
 */
import type { BackendContext } from '../core/context';

/** Answers a request as the backend's HTTP server would, without a socket. */
export type LocalRequestHandler = (request: Request) => Promise<Response>;

export function ownFetch(
  ctx: BackendContext,
  answerLocally: LocalRequestHandler,
  network: typeof fetch = fetch,
): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const own = ctx.url !== '' && new URL(request.url).origin === new URL(ctx.url).origin;
    return own ? answerLocally(request) : network(request);
  };
}
