// Placeholder until the edge-function host lands; its owner replaces this file.
import type { BackendContext } from '../context';
import { sendJson, type RouteHandler } from '../http';

export const handleFunctions: RouteHandler = async (_req, res) => {
  sendJson(res, 501, { code: 'not_implemented', message: 'Edge functions are not available yet' });
  return Promise.resolve();
};

export const handlePushOutbox: RouteHandler = async (_req, res) => {
  sendJson(res, 200, []);
  return Promise.resolve();
};

/** Starts in-process hooks (the send-push webhook); returns their stop function. */
export async function startFunctionHooks(_ctx: BackendContext): Promise<() => Promise<void>> {
  return Promise.resolve(() => Promise.resolve());
}
