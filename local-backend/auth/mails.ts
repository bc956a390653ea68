/** The e-mails of the auth service (confirmation, recovery, e-mail change), delivered to the outbox. */
import type { BackendContext } from '../core/context';

export type LinkType = 'signup' | 'recovery' | 'email_change';

const TEMPLATES: Record<LinkType, { subject: string; intro: string }> = {
  signup: { subject: 'Confirm Your Signup', intro: 'Follow this link to confirm your user:' },
  recovery: {
    subject: 'Reset Your Password',
    intro: 'Follow this link to reset the password for your user:',
  },
  email_change: {
    subject: 'Confirm Email Change',
    intro: 'Follow this link to confirm the update of your email:',
  },
};

/** The link of a mail: GET /auth/v1/verify with the token; PKCE tokens carry the prefix "pkce_". */
export function verifyLink(
  ctx: BackendContext,
  token: string,
  type: LinkType,
  redirectTo: string,
  pkce: boolean,
): string {
  const query = new URLSearchParams({ token: pkce ? `pkce_${token}` : token, type, redirect_to: redirectTo });
  return `${ctx.url}/auth/v1/verify?${query.toString()}`;
}

export function sendAuthMail(
  ctx: BackendContext,
  to: string,
  type: LinkType,
  link: string,
  token: string,
): void {
  const { subject, intro } = TEMPLATES[type];
  ctx.mail.send({
    to,
    subject,
    text: `${intro}\n\n${link}\n\nOr verify with token_hash: ${token}\n`,
    links: [link],
  });
}
