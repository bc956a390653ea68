/**
 * /auth/v1: the part of GoTrue's API that the app, the edge functions and the tests use. Every answer
 * (errors included) carries X-Supabase-Api-Version, so clients read the error codes.
 */
import { sendJson, type RouteHandler } from '../http/exchange';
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

const handleSettings: RouteHandler = async (_req, res, ctx) => {
  sendJson(
    res,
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
  );
  return Promise.resolve();
};

const handleHealth: RouteHandler = async (_req, res) => {
  sendJson(res, 200, { version: 'local', name: 'GoTrue', description: 'Pimsel local auth' }, VERSION_HEADERS);
  return Promise.resolve();
};

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const ROUTES: { path: string | RegExp; handlers: Partial<Record<Method, RouteHandler>> }[] = [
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
    path: /^\/admin\/users\/[^/]+$/,
    handlers: { GET: handleAdminGetUser, PUT: handleAdminUpdateUser, DELETE: handleAdminDeleteUser },
  },
];

export const handleAuth: RouteHandler = async (req, res, ctx, route) => {
  const path = route.subpath.replace(/\/+$/, '') || '/';
  const found = ROUTES.find((entry) =>
    typeof entry.path === 'string' ? entry.path === path : entry.path.test(path),
  );
  if (!found) throw notFound();
  const method = (req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET')) as Method;
  const handler = found.handlers[method];
  if (!handler) throw methodNotAllowed();
  await handler(req, res, ctx, { ...route, subpath: path });
};
