/**
 * Requests to the backend's REST API answered in this process for one context (its database and request
 * transactions), for code that runs apart from the backend's router: the push webhook on its own
 * connections or on its own thread. Any other request goes through the regular fetch.
 */
import type { BackendContext } from '../core/context';
import { createRouter } from '../http/router';
import { REST_PREFIX, restRoutes } from '../rest';
import type { LocalRequestHandler } from './ownFetch';

export function restInProcess(ctx: BackendContext, network: typeof fetch = fetch): LocalRequestHandler {
  const router = createRouter([restRoutes(ctx)]);
  return async (request) => {
    const { pathname } = new URL(request.url);
    const rest = pathname === REST_PREFIX || pathname.startsWith(`${REST_PREFIX}/`);
    return rest ? router.request(request) : network(request);
  };
}
