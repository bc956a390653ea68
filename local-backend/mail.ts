/**
 * The mail outbox: e-mails the backend would send, kept in memory and served at /local/v1/mail. The
 * outbox holds live sign-in links, so it is only served to callers on this machine.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { MailMessage, MailOutbox } from './context';
import { sendJson, type RouteHandler } from './http';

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

/** True for a connection from the loopback interface (IPv4, IPv6 or IPv4-mapped IPv6). */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** GET /local/v1/mail[?to=address]: the outbox (or one address's messages), oldest first. */
export const handleMail: RouteHandler = async (req, res, ctx, route) => {
  if (!isLoopback(req)) {
    sendJson(res, 403, { code: 'forbidden', message: 'The mail outbox is only served on this machine' });
    return Promise.resolve();
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { code: 'method_not_allowed', message: 'Only GET is supported' });
    return Promise.resolve();
  }
  const to = route.url.searchParams.get('to') ?? undefined;
  sendJson(res, 200, ctx.mail.list(to));
  return Promise.resolve();
};
