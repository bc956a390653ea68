import { sendJson, type RouteHandler } from '../http';

export const handleRest: RouteHandler = async (_req, res) => {
  sendJson(res, 501, { code: 'PGRST000', message: 'not ready', details: null, hint: null });
  return Promise.resolve();
};
