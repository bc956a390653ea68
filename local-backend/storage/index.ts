// Placeholder until the storage service lands; its owner replaces this file.
import { sendJson, type RouteHandler } from '../http';

export const handleStorage: RouteHandler = async (_req, res) => {
  sendJson(res, 501, { statusCode: '501', code: 'NotImplemented', error: 'not_implemented', message: 'Storage is not available yet' });
  return Promise.resolve();
};
