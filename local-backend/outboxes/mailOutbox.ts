/**
 * The mail outbox: e-mails the backend would send, kept in memory and served at /local/v1/mail. The
 * outbox holds live sign-in links, so it is only served to callers on this machine with the service-role
 * key (see outboxAccess.ts).
 */
import { randomUUID } from 'node:crypto';
import type { MailMessage, MailOutbox } from '../core/context';
import { sendJson, type RouteHandler } from '../http/exchange';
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
export const handleMail: RouteHandler = async (req, res, ctx, route) => {
  if (refusedOutboxCaller(req, res, ctx, 'The mail outbox')) return Promise.resolve();
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { code: 'method_not_allowed', message: 'Only GET is supported' });
    return Promise.resolve();
  }
  const to = route.url.searchParams.get('to') ?? undefined;
  sendJson(res, 200, ctx.mail.list(to));
  return Promise.resolve();
};
