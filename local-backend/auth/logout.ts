/** POST /logout?scope=global|local|others: ends the caller's sessions. */
import { emptyResponse, type RouteHandler } from '../http/exchange';
import { authenticateCaller } from './caller';
import { authError, API_VERSION, API_VERSION_HEADER } from './errors';
import { endSessions, type LogoutScope } from './sessions';

const SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

export const handleLogout: RouteHandler = async (req, ctx, route) => {
  const scope = route.url.searchParams.get('scope') ?? 'global';
  if (!(SCOPES as readonly string[]).includes(scope)) {
    throw authError(400, 'validation_failed', `Unsupported logout scope "${scope.slice(0, 40)}"`);
  }
  const caller = await authenticateCaller(req, ctx);
  await endSessions(ctx.db, caller.user.id, scope as LogoutScope, caller.session.id);
  return emptyResponse(204, { [API_VERSION_HEADER]: API_VERSION });
};
