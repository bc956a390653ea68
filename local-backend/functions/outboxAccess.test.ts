/**
 * The mail and push outboxes hold sign-in links, device tokens and notification texts: they answer
 * callers on this machine only, also when the backend listens on every interface.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context';
import type { RouteHandler } from '../http';
import { createMailOutbox, handleMail } from '../mail';
import { handlePushOutbox } from './index';

function call(
  handler: RouteHandler,
  remoteAddress: string,
  path: string,
): Promise<{ status: number; body: unknown }> {
  const url = new URL(path, 'http://127.0.0.1');
  const req = {
    method: 'GET',
    headers: {},
    url: path,
    socket: { remoteAddress },
  } as unknown as IncomingMessage;
  let status = 0;
  let text = '';
  const res = {
    writeHead: (code: number) => {
      status = code;
    },
    end: (chunk?: string) => {
      text = chunk ?? '';
    },
  } as unknown as ServerResponse;
  const ctx = { mail: createMailOutbox() } as unknown as BackendContext;
  const mount = path.startsWith('/local/v1/mail') ? '/local/v1/mail' : '/local/v1/push';
  const subpath = url.pathname.slice(mount.length) || '/';
  return handler(req, res, ctx, { url, subpath }).then(() => ({
    status,
    body: text ? (JSON.parse(text) as unknown) : undefined,
  }));
}

describe('the outboxes', () => {
  it.each([
    ['mail', handleMail, '/local/v1/mail?to=a@pimsel.test'],
    ['push', handlePushOutbox, '/local/v1/push'],
  ])('serve the %s outbox on this machine and refuse other hosts', async (_name, handler, path) => {
    expect(await call(handler, '127.0.0.1', path)).toEqual({ status: 200, body: [] });
    expect(await call(handler, '::1', path)).toMatchObject({ status: 200 });
    expect(await call(handler, '192.168.1.20', path)).toMatchObject({
      status: 403,
      body: { code: 'forbidden' },
    });
  });
});
