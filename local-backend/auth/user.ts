/** GET /user and PUT /user: the signed-in member's own account (password, e-mail, metadata). */
import { jsonResponse, type RouteHandler } from '../http/exchange';
import { objectField, readAuthBody, stringField } from './body';
import { authenticateCaller } from './caller';
import { authError, checkPasswordStrength, VERSION_HEADERS } from './errors';
import { readChallenge, startFlow } from './flowState';
import { sendAuthMail, verifyLink } from './mails';
import { issueOneTimeToken } from './oneTimeTokens';
import { limitClient } from './limiters';
import { checkMailFrequency } from './rateLimits';
import { hashPassword, verifyPassword } from './password';
import { chooseRedirect } from './redirects';
import { requireEmail } from './signup';
import {
  changeEmail,
  findUserByEmail,
  mergeUserMetadata,
  reloadUser,
  setPasswordHash,
  userJson,
} from './users';

export const handleGetUser: RouteHandler = async (req, ctx) => {
  const { user } = await authenticateCaller(req, ctx);
  return jsonResponse(200, await userJson(ctx.db, user), VERSION_HEADERS);
};

export const emailTaken = () =>
  authError(422, 'email_exists', 'A user with this email address has already been registered');

export const handleUpdateUser: RouteHandler = async (req, ctx, route) => {
  const caller = await authenticateCaller(req, ctx);
  const body = await readAuthBody(req, ctx);
  const password = stringField(body, 'password');
  const rawEmail = stringField(body, 'email');
  const data = objectField(body, 'data');
  const challenge = readChallenge(
    stringField(body, 'code_challenge'),
    stringField(body, 'code_challenge_method'),
  );

  let passwordHash: string | undefined;
  if (password !== undefined) {
    checkPasswordStrength(password);
    if (await verifyPassword(password, caller.user.encrypted_password)) {
      throw authError(422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await hashPassword(password);
  }
  const email = rawEmail === undefined ? undefined : requireEmail(rawEmail, 'An email address is required');
  const changesEmail = email !== undefined && email !== caller.user.email;
  if (changesEmail) {
    const other = await findUserByEmail(ctx.db, email);
    if (other && other.id !== caller.user.id) throw emailTaken();
  }

  const { answer, send } = await ctx.db.transaction(async (tx) => {
    let sendMail: (() => void) | undefined;
    if (data) await mergeUserMetadata(tx, caller.user.id, data);
    if (passwordHash !== undefined) {
      await setPasswordHash(tx, caller.user.id, passwordHash);
      // A new password ends every other session and any outstanding recovery link.
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        caller.user.id,
        caller.session.id,
      ]);
      await tx.query(
        `delete from auth.one_time_tokens where user_id = $1 and token_type = 'recovery_token'`,
        [caller.user.id],
      );
    }
    if (changesEmail && email !== undefined) {
      if (!ctx.settings.confirmEmails) {
        await changeEmail(tx, caller.user.id, email);
      } else {
        await checkMailFrequency(tx, ctx, caller.user.id, 'email_change_token_new');
        limitClient(ctx, req, 'emailSent');
        await tx.query('update auth.users set email_change = $2, updated_at = now() where id = $1', [
          caller.user.id,
          email,
        ]);
        const token = await issueOneTimeToken(tx, caller.user.id, 'email_change_token_new', email);
        if (challenge) await startFlow(tx, caller.user.id, 'email_change', challenge);
        const redirectTo = chooseRedirect(route.url.searchParams.get('redirect_to'), ctx.settings);
        const link = verifyLink(ctx, token, 'email_change', redirectTo, challenge !== undefined);
        sendMail = () => sendAuthMail(ctx, email, 'email_change', link, token);
      }
    }
    return { answer: await userJson(tx, await reloadUser(tx, caller.user.id)), send: sendMail };
  });
  send?.();
  return jsonResponse(200, answer, VERSION_HEADERS);
};
