/**
 * /auth/v1: the part of GoTrue's API that the app, the edge functions and the tests use. Every answer
 * (errors included) carries X-Supabase-Api-Version, so clients read the error codes.
 */
import type { BackendContext } from '../core/context';
import { jsonResponse, type RouteHandler } from '../http/exchange';
import { newRoutes, route, type ServiceMount } from '../http/router';
import {
  handleAdminCreateUser,
  handleAdminDeleteUser,
  handleAdminGetUser,
  handleAdminListUsers,
  handleAdminUpdateUser,
} from './admin';
import { methodNotAllowed, notFound, VERSION_HEADERS } from './errors';
import { handleLogout } from './logout';
import { handleRecover } from './recover';
import { handleSignup } from './signup';
import { handleToken } from './token';
import { handleGetUser, handleUpdateUser } from './user';
import { handleVerifyLink, handleVerifyToken } from './verify';

const handleSettings: RouteHandler = (_req, ctx) =>
  Promise.resolve(
    jsonResponse(
      200,
      {
        external: { email: true, phone: false, anonymous_users: false },
        disable_signup: false,
        mailer_autoconfirm: !ctx.settings.confirmEmails,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      },
      VERSION_HEADERS,
    ),
  );

const handleHealth: RouteHandler = () =>
  Promise.resolve(
    jsonResponse(
      200,
      { version: 'local', name: 'GoTrue', description: 'Pimsel local auth' },
      VERSION_HEADERS,
    ),
  );

export const AUTH_PREFIX = '/auth/v1';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const ROUTES: { path: string; handlers: Partial<Record<Method, RouteHandler>> }[] = [
  { path: '/signup', handlers: { POST: handleSignup } },
  { path: '/token', handlers: { POST: handleToken } },
  { path: '/user', handlers: { GET: handleGetUser, PUT: handleUpdateUser } },
  { path: '/logout', handlers: { POST: handleLogout } },
  { path: '/recover', handlers: { POST: handleRecover } },
  { path: '/verify', handlers: { GET: handleVerifyLink, POST: handleVerifyToken } },
  { path: '/settings', handlers: { GET: handleSettings } },
  { path: '/health', handlers: { GET: handleHealth } },
  { path: '/admin/users', handlers: { GET: handleAdminListUsers, POST: handleAdminCreateUser } },
  {
    path: '/admin/users/:id',
    handlers: { GET: handleAdminGetUser, PUT: handleAdminUpdateUser, DELETE: handleAdminDeleteUser },
  },
];

/**
 * The auth routes. A handler sees the path below /auth/v1 without trailing slashes, as GoTrue reads it;
 * a known path asked with another method is a 405, any other path a 404. HEAD is answered as GET.
 */
export function authRoutes(ctx: BackendContext): ServiceMount {
  const routes = newRoutes();
  for (const entry of ROUTES) {
    for (const [method, handler] of Object.entries(entry.handlers)) {
      routes.on(
        method,
        entry.path,
        route(ctx, AUTH_PREFIX, (req, context, info) =>
          handler(req, context, { ...info, subpath: info.subpath.replace(/\/+$/, '') || '/' }),
        ),
      );
    }
    routes.all(entry.path, () => {
      throw methodNotAllowed();
    });
  }
  routes.all('*', () => {
    throw notFound();
  });
  return { prefix: AUTH_PREFIX, routes };
}
