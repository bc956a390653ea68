/** The project's edge functions by name, each built once per running backend over its environment. */
import { createDeleteAccountHandler } from '../../supabase/functions/delete-account/handler.ts';
import { createEndLiveSessionHandler } from '../../supabase/functions/end-live-session/handler.ts';
import { createExportAccountHandler } from '../../supabase/functions/export-account/handler.ts';
import { createLiveKitTokenHandler } from '../../supabase/functions/livekit-token/handler.ts';
import { createSendPushHandler } from '../../supabase/functions/send-push/handler.ts';
import { createSuspendMemberHandler } from '../../supabase/functions/suspend-member/handler.ts';
import type { RequestHandler } from '../../supabase/functions/_shared/serve.ts';
import { serviceKey, type BackendContext } from '../core/context';
import { denoFunctionSettings, lazyDenoHandler } from './denoRuntime';
import { functionEnvironment } from './environment';
import { nodeSupabaseClientFactory } from './nodeClient';
import type { LocalRequestHandler } from './ownFetch';
import { outboxFetch } from './pushFetch';
import { pushWebhookLog } from './burstLog';

export type FunctionName =
  'delete-account' | 'livekit-token' | 'end-live-session' | 'send-push' | 'suspend-member' | 'export-account';

/**
 * With EDGE_RUNTIME=deno these run under Deno, as the hosted runtime runs them. send-push stays in Node:
 * under Deno its pushes would go to the Expo push service, which this machine never reaches, instead of
 * the outbox.
 */
const DENO_RUNTIME_FUNCTIONS = [
  'delete-account',
  'livekit-token',
  'end-live-session',
  'suspend-member',
  'export-account',
] as const;

export type FunctionHandlers = Record<FunctionName, RequestHandler>;

export const FUNCTION_HANDLERS = serviceKey<FunctionHandlers>('edge function handlers');

/**
 * The handlers over the backend's environment. Their supabase-js clients send requests for the
 * backend's own URL to `answerLocally` (the router, in this process) instead of through a socket.
 */
export function createFunctionHandlers(
  ctx: BackendContext,
  answerLocally: LocalRequestHandler,
): FunctionHandlers {
  const env = functionEnvironment(ctx);
  const createSupabaseClient = nodeSupabaseClientFactory(ctx, answerLocally);
  const handlers: FunctionHandlers = {
    'delete-account': createDeleteAccountHandler({ env, createSupabaseClient }),
    'livekit-token': createLiveKitTokenHandler({ env, createSupabaseClient }),
    'end-live-session': createEndLiveSessionHandler({ env, createSupabaseClient }),
    'send-push': createSendPushHandler({
      env,
      createSupabaseClient,
      fetch: outboxFetch(ctx),
      log: pushWebhookLog(ctx).logger,
    }),
    'suspend-member': createSuspendMemberHandler({ env, createSupabaseClient }),
    'export-account': createExportAccountHandler({ env, createSupabaseClient }),
  };
  if (process.env.EDGE_RUNTIME === 'deno') {
    for (const name of DENO_RUNTIME_FUNCTIONS) {
      handlers[name] = lazyDenoHandler(name, () => denoFunctionSettings(ctx));
    }
  }
  return handlers;
}

/** The handler of a function name, or undefined when the project has no such function. */
export function functionHandler(ctx: BackendContext, name: string): RequestHandler | undefined {
  const handlers = ctx.services.get(FUNCTION_HANDLERS);
  return Object.hasOwn(handlers, name) ? handlers[name as FunctionName] : undefined;
}
