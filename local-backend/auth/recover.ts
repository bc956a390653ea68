/**
 * POST /recover: mails a password-recovery link. Known and unknown addresses go through the same
 * counting and get the same answers: 200 {}, and 429 for a second request within the configured interval
 * or past the client's e-mail limit, so the endpoint cannot be used to find out who is a member. Only a
 * known address gets a mail.
 */
import { jsonResponse, type RouteHandler } from '../http/exchange';
import { readAuthBody, stringField } from './body';
import { limitClient } from './limiters';
import { readChallenge, startFlow } from './flowState';
import { sendAuthMail, verifyLink } from './mails';
import { issueOneTimeToken } from './oneTimeTokens';
import { mailFrequencyWithoutAccount } from './limiters';
import { checkMailFrequency } from './rateLimits';
import { chooseRedirect } from './redirects';
import { VERSION_HEADERS } from './errors';
import { requireEmail } from './signup';
import { findUserByEmail } from './users';

export const handleRecover: RouteHandler = async (req, ctx, route) => {
  const body = await readAuthBody(req, ctx);
  const email = requireEmail(stringField(body, 'email'), 'Password recovery requires an email');
  const challenge = readChallenge(
    stringField(body, 'code_challenge'),
    stringField(body, 'code_challenge_method'),
  );
  const redirectTo = chooseRedirect(route.url.searchParams.get('redirect_to'), ctx.settings);
  const user = await findUserByEmail(ctx.db, email);
  if (user) {
    const { token, link } = await ctx.db.transaction(async (tx) => {
      await checkMailFrequency(tx, ctx, user.id, 'recovery_token');
      limitClient(ctx, req, 'emailSent');
      const issued = await issueOneTimeToken(tx, user.id, 'recovery_token', email);
      if (challenge) await startFlow(tx, user.id, 'recovery', challenge);
      return {
        token: issued,
        link: verifyLink(ctx, issued, 'recovery', redirectTo, challenge !== undefined),
      };
    });
    sendAuthMail(ctx, email, 'recovery', link, token);
  } else {
    const unknown = mailFrequencyWithoutAccount(ctx);
    unknown.check('recovery_token', email);
    limitClient(ctx, req, 'emailSent');
    unknown.record('recovery_token', email);
  }
  return jsonResponse(200, {}, VERSION_HEADERS);
};
