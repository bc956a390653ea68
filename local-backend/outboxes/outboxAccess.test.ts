/**
 * The mail and push outboxes hold sign-in links, device tokens and notification texts: they answer
 * callers on this machine that present the service-role key, also when the backend listens on every
 * interface.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { BackendContext, BackendSettings } from '../core/context';
import { createBackendContext } from '../core/createContext';
import { pushOutboxRoutes } from '../functions';
import { createPushOutbox, PUSH_OUTBOX } from '../functions/pushOutbox';
import { createRouter, type ServiceMount } from '../http/router';
import { mailOutboxRoutes } from './mailOutbox';
import type { Database } from '../../supabase/scripts/database';

/**
 * The database and settings are empty objects, so a route under test that called a database method
 * would throw. Tokens must be signed by this same context, which also checks them.
 */
const ctx: BackendContext = createBackendContext({
  db: {} as Database,
  secret: randomBytes(32),
  settings: {} as BackendSettings,
});
/**
 * JWT expiry counts seconds, not milliseconds. One minute ahead keeps the token current, so its
 * 401 comes from the role and not from its age.
 */
const memberToken = ctx.signJwt({ sub: 'a', role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 });
const service = ctx.keys.serviceRoleKey;

ctx.services.provide(PUSH_OUTBOX, createPushOutbox());

/** Asks the outbox through the router, as a request from `remoteAddress` would arrive. */
async function call(
  mount: ServiceMount,
  path: string,
  remoteAddress: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  // Only the socket address is filled in; code that reads any other field of the incoming message
  // gets undefined despite the cast.
  const incoming = { socket: { remoteAddress } } as unknown as IncomingMessage;
  const answer = await createRouter([mount]).request(path, { headers }, { incoming });
  const text = await answer.text();
  // JSON.parse throws on empty text, so an answer without a body is reported as undefined.
  return { status: answer.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

describe.each([
  ['mail', mailOutboxRoutes(ctx), '/local/v1/mail?to=a@pimsel.test'],
  ['push', pushOutboxRoutes(ctx), '/local/v1/push'],
])('the %s outbox', (_name, mount, path) => {
  it.each<[string, string, Record<string, string>, number]>([
    ['the service key as apikey', '127.0.0.1', { apikey: service }, 200],
    ['the service key as bearer token', '::1', { authorization: `Bearer ${service}` }, 200],
    [
      'the service key beside a member token',
      '127.0.0.1',
      { apikey: service, authorization: `Bearer ${memberToken}` },
      200,
    ],
    ['no key', '127.0.0.1', {}, 401],
    ['the publishable key', '127.0.0.1', { apikey: ctx.keys.publishableKey }, 401],
    ['a member token', '127.0.0.1', { authorization: `Bearer ${memberToken}` }, 401],
    ['a forged service key', '127.0.0.1', { apikey: `${service.slice(0, -4)}AAAA` }, 401],
    ['the service key from another host', '192.168.1.20', { apikey: service }, 403],
  ])('answers a caller with %s on %s', async (_case, address, headers, status) => {
    const answer = await call(mount, path, address, headers);
    expect(answer.status).toBe(status);
    // No case sends a message, so an allowed caller reads an empty list. Refusals carry an error
    // object that is not compared.
    if (status === 200) expect(answer.body).toEqual([]);
  });
});
