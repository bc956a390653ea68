import { sendJson, type RouteHandler } from '../http';

export const handleAuth: RouteHandler = async (_req, res) => {
  sendJson(res, 501, { code: 'not_ready', message: 'not ready' });
  return Promise.resolve();
};
