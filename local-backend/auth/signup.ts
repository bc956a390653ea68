/**
 * POST /signup: a new e-mail account. The database's sign-up trigger makes the member's profile from the
 * metadata and may refuse the sign-up; that refusal comes back as a 422 with the database's reason.
 * Without e-mail confirmation the account is confirmed and signed in at once; with it, a confirmation
 * link goes to the outbox and no session is handed out.
 */
import type { BackendContext } from '../core/context';
import { headerValue, jsonResponse, type RouteHandler } from '../http/exchange';
import { isDatabaseError } from '../rest/errors';
import { objectField, readAuthBody, stringField } from './body';
import { limitClient } from './limiters';
import { authError, checkPasswordStrength, validationFailed, VERSION_HEADERS } from './errors';
import { readChallenge, startFlow, type Challenge } from './flowState';
import { sendAuthMail, verifyLink } from './mails';
import { issueOneTimeToken } from './oneTimeTokens';
import { mailFrequencyWithoutAccount } from './limiters';
import { checkMailFrequency } from './rateLimits';
import { hashPassword } from './password';
import { chooseRedirect } from './redirects';
import { signIn } from './tokens';
import {
  createUser,
  findUserByEmail,
  isValidEmail,
  normaliseEmail,
  obfuscatedUser,
  reloadUser,
  userJson,
  type UserRow,
} from './users';
import type { Queryable } from '../../supabase/scripts/database';

/** The address, checked for shape and normalised; `missingMessage` is the error text when there is none. */
export function requireEmail(value: string | undefined, missingMessage: string): string {
  if (value === undefined || value.trim() === '') throw validationFailed(missingMessage);
  const email = normaliseEmail(value);
  if (!isValidEmail(email)) throw validationFailed('Unable to validate email address: invalid format');
  return email;
}

/**
 * Prepares a confirmation link for the user (a PKCE flow when the client sent a challenge) and returns
 * the sending of the mail, to be called once the transaction has committed.
 */
export async function prepareConfirmation(
  tx: Queryable,
  ctx: BackendContext,
  user: UserRow,
  redirectTo: string,
  challenge: Challenge | undefined,
): Promise<() => void> {
  const email = user.email ?? '';
  const token = await issueOneTimeToken(tx, user.id, 'confirmation_token', email);
  if (challenge) await startFlow(tx, user.id, 'email/signup', challenge);
  const link = verifyLink(ctx, token, 'signup', redirectTo, challenge !== undefined);
  return () => sendAuthMail(ctx, email, 'signup', link, token);
}

function isUniqueEmailViolation(error: unknown): boolean {
  return isDatabaseError(error) && error.code === '23505' && /users_email_partial_key/.test(error.message);
}

export const handleSignup: RouteHandler = async (req, ctx, route) => {
  limitClient(ctx, req, 'signInOrSignUp');
  const body = await readAuthBody(req, ctx);
  const email = requireEmail(stringField(body, 'email'), 'To signup, please provide your email');
  const password = stringField(body, 'password');
  if (password === undefined || password === '') {
    throw authError(422, 'validation_failed', 'Signup requires a valid password');
  }
  checkPasswordStrength(password);
  const metadata = objectField(body, 'data') ?? {};
  const challenge = readChallenge(
    stringField(body, 'code_challenge'),
    stringField(body, 'code_challenge_method'),
  );
  const redirectTo = chooseRedirect(route.url.searchParams.get('redirect_to'), ctx.settings);
  const confirm = ctx.settings.confirmEmails;
  const userAgent = headerValue(req, 'user-agent');

  const existing = await findUserByEmail(ctx.db, email);
  if (existing && !confirm) throw authError(422, 'user_already_exists', 'User already registered');
  // Every sign-up hashes its password, so the time an answer takes does not tell a member's address apart.
  const passwordHash = await hashPassword(password);
  if (existing) {
    if (existing.email_confirmed_at) {
      // The same answers as for a new address, so sign-up cannot be used to find out who has an account:
      // it counts as a mail sent, and a second one within the mail interval is refused alike.
      const unknown = mailFrequencyWithoutAccount(ctx);
      unknown.check('confirmation_token', email);
      limitClient(ctx, req, 'emailSent');
      unknown.record('confirmation_token', email);
      return jsonResponse(200, obfuscatedUser(email, metadata), VERSION_HEADERS);
    }
    const { answer, send } = await ctx.db.transaction(async (tx) => {
      await checkMailFrequency(tx, ctx, existing.id, 'confirmation_token');
      limitClient(ctx, req, 'emailSent');
      return {
        send: await prepareConfirmation(tx, ctx, existing, redirectTo, challenge),
        answer: await userJson(tx, await reloadUser(tx, existing.id)),
      };
    });
    send();
    return jsonResponse(200, answer, VERSION_HEADERS);
  }

  let outcome: { answer: Record<string, unknown>; send?: () => void };
  try {
    if (confirm) limitClient(ctx, req, 'emailSent');
    outcome = await ctx.db.transaction(async (tx) => {
      const user = await createUser(tx, { email, passwordHash, metadata, confirmed: !confirm });
      if (!confirm) return { answer: { ...(await signIn(tx, ctx, user.id, 'password', userAgent)) } };
      const send = await prepareConfirmation(tx, ctx, user, redirectTo, challenge);
      return { answer: await userJson(tx, await reloadUser(tx, user.id)), send };
    });
  } catch (error) {
    if (isUniqueEmailViolation(error)) throw authError(422, 'user_already_exists', 'User already registered');
    if (isDatabaseError(error)) {
      // Hosted answers 500 here, which clients report without any text; the reason is more use.
      throw authError(422, 'unexpected_failure', `Database error saving new user: ${error.message}`);
    }
    throw error;
  }
  outcome.send?.();
  return jsonResponse(200, outcome.answer, VERSION_HEADERS);
};
