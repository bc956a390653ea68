/**
 * The mail outbox: e-mails the backend would send, kept in memory and served at /local/v1/mail. The
 * outbox holds live sign-in links, so it is only served to callers on this machine with the service-role
 * key (see outboxAccess.ts).
 */
import { randomUUID } from 'node:crypto';
import type { BackendContext, MailMessage, MailOutbox } from '../core/context';
import { newRoutes, route, type ServiceMount } from '../http/router';
import { jsonResponse, type RouteHandler } from '../http/exchange';
import { refusedOutboxCaller } from './outboxAccess';

/** Messages kept per backend; the oldest are dropped beyond this. */
const OUTBOX_LIMIT = 1000;

export function createMailOutbox(): MailOutbox {
  const messages: MailMessage[] = [];
  return {
    send(message) {
      const stored: MailMessage = { ...message, id: randomUUID(), sentAt: new Date().toISOString() };
      messages.push(stored);
      if (messages.length > OUTBOX_LIMIT) messages.splice(0, messages.length - OUTBOX_LIMIT);
      return stored;
    },
    list(to) {
      if (to === undefined) return [...messages];
      const wanted = to.trim().toLowerCase();
      return messages.filter((m) => m.to.toLowerCase() === wanted);
    },
  };
}

/** GET /local/v1/mail[?to=address]: the outbox (or one address's messages), oldest first. */
export const handleMail: RouteHandler = (req, ctx, route) => {
  const refused = refusedOutboxCaller(req, ctx, 'The mail outbox');
  if (refused) return Promise.resolve(refused);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return Promise.resolve(
      jsonResponse(405, { code: 'method_not_allowed', message: 'Only GET is supported' }),
    );
  }
  const to = route.url.searchParams.get('to') ?? undefined;
  return Promise.resolve(jsonResponse(200, ctx.mail.list(to)));
};

export const MAIL_OUTBOX_PREFIX = '/local/v1/mail';

/** The mail outbox answers on its prefix and anything below it. */
export function mailOutboxRoutes(ctx: BackendContext): ServiceMount {
  const routes = newRoutes();
  routes.all('*', route(ctx, MAIL_OUTBOX_PREFIX, handleMail));
  return { prefix: MAIL_OUTBOX_PREFIX, routes };
}
