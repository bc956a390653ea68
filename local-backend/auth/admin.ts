/**
 * The admin API (service role key only): list, read, create, update (the ban only) and delete users.
 * Deleting a user removes the auth.users row; the database's foreign keys cascade to everything the
 * member owned.
 */
import type { BackendContext } from '../core/context';
import { jsonResponse, type RouteHandler, type RouteInfo } from '../http/exchange';
import { isDatabaseError } from '../rest/errors';
import { parseBanDuration, setBan } from './ban';
import { objectField, readAuthBody, stringField } from './body';
import { bearerClaims } from './caller';
import {
  authError,
  checkPasswordStrength,
  notAdmin,
  userNotFound,
  validationFailed,
  VERSION_HEADERS,
} from './errors';
import { hashPassword } from './password';
import { requireEmail } from './signup';
import { readPagination } from './pagination';
import { emailTaken } from './user';
import { createUser, findUserByEmail, findUserById, isUuid, reloadUser, userJson } from './users';

function requireServiceRole(req: Request, ctx: BackendContext): void {
  if (bearerClaims(req, ctx).role !== 'service_role') throw notAdmin();
}

function userIdOf(route: RouteInfo): string {
  const id = route.subpath.slice('/admin/users/'.length);
  if (!isUuid(id)) throw validationFailed('user_id must be an UUID');
  return id.toLowerCase();
}

export const handleAdminGetUser: RouteHandler = async (req, ctx, route) => {
  requireServiceRole(req, ctx);
  const user = await findUserById(ctx.db, userIdOf(route));
  if (!user) throw userNotFound();
  return jsonResponse(200, await userJson(ctx.db, user), VERSION_HEADERS);
};

export const handleAdminDeleteUser: RouteHandler = async (req, ctx, route) => {
  requireServiceRole(req, ctx);
  const id = userIdOf(route);
  const body = await readAuthBody(req, ctx);
  if (body.should_soft_delete === true) {
    throw validationFailed('Soft deletion is not available on the local backend');
  }
  const deleted = await ctx.db.transaction(async (tx) => {
    await tx.query('delete from auth.flow_state where user_id = $1', [id]);
    await tx.query('delete from auth.refresh_tokens where user_id = $1', [id]);
    return (await tx.query('delete from auth.users where id = $1', [id])).affectedRows;
  });
  if (deleted === 0) throw userNotFound();
  return jsonResponse(200, {}, VERSION_HEADERS);
};

/** PUT /admin/users/<id>: of GoTrue's attributes, this backend changes `ban_duration`. */
export const handleAdminUpdateUser: RouteHandler = async (req, ctx, route) => {
  requireServiceRole(req, ctx);
  const id = userIdOf(route);
  const body = await readAuthBody(req, ctx);
  const unsupported = Object.keys(body).filter((key) => key !== 'ban_duration');
  if (unsupported.length > 0) {
    throw validationFailed(`Updating ${unsupported.join(', ')} is not available on the local backend`);
  }
  const banDuration = stringField(body, 'ban_duration');
  if (banDuration === undefined) throw validationFailed('ban_duration must be a duration text or "none"');
  const milliseconds = parseBanDuration(banDuration);
  const answer = await ctx.db.transaction(async (tx) => {
    const user = await findUserById(tx, id);
    if (!user) throw userNotFound();
    await setBan(tx, id, milliseconds);
    return userJson(tx, await reloadUser(tx, id));
  });
  return jsonResponse(200, answer, VERSION_HEADERS);
};

export const handleAdminCreateUser: RouteHandler = async (req, ctx) => {
  requireServiceRole(req, ctx);
  const body = await readAuthBody(req, ctx);
  const email = requireEmail(stringField(body, 'email'), 'An email address is required');
  const password = stringField(body, 'password');
  if (password !== undefined) checkPasswordStrength(password);
  if (await findUserByEmail(ctx.db, email)) throw emailTaken();
  const metadata = objectField(body, 'user_metadata') ?? objectField(body, 'data') ?? {};
  const passwordHash = password === undefined ? '' : await hashPassword(password);
  try {
    const answer = await ctx.db.transaction(async (tx) => {
      const user = await createUser(tx, {
        email,
        passwordHash,
        metadata,
        confirmed: body.email_confirm === true,
      });
      return userJson(tx, await reloadUser(tx, user.id));
    });
    return jsonResponse(200, answer, VERSION_HEADERS);
  } catch (error) {
    if (isDatabaseError(error) && error.code === '23505' && /users_email_partial_key/.test(error.message)) {
      throw emailTaken();
    }
    if (isDatabaseError(error)) {
      throw authError(422, 'unexpected_failure', `Database error creating new user: ${error.message}`);
    }
    throw error;
  }
};

export const handleAdminListUsers: RouteHandler = async (req, ctx, route) => {
  requireServiceRole(req, ctx);
  const { page, perPage } = readPagination(route.url.searchParams);
  const ids = await ctx.db.query<{ id: string }>(
    'select id from auth.users where deleted_at is null order by created_at, id limit $1 offset $2',
    [perPage, (page - 1) * perPage],
  );
  const total = await ctx.db.query<{ total: number }>(
    'select count(*)::int as total from auth.users where deleted_at is null',
  );
  const users = [];
  for (const { id } of ids.rows) users.push(await userJson(ctx.db, await reloadUser(ctx.db, id)));
  return jsonResponse(
    200,
    { users, aud: 'authenticated' },
    { ...VERSION_HEADERS, 'x-total-count': String(total.rows[0]?.total ?? 0) },
  );
};
