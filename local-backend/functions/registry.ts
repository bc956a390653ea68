/** The project's edge functions by name, each built once per running backend over its environment. */
import { createDeleteAccountHandler } from '../../supabase/functions/delete-account/handler.ts';
import { createEndLiveSessionHandler } from '../../supabase/functions/end-live-session/handler.ts';
import { createLiveKitTokenHandler } from '../../supabase/functions/livekit-token/handler.ts';
import { createSendPushHandler } from '../../supabase/functions/send-push/handler.ts';
import { createSuspendMemberHandler } from '../../supabase/functions/suspend-member/handler.ts';
import type { RequestHandler } from '../../supabase/functions/_shared/serve.ts';
import { perBackend, type BackendContext } from '../context';
import { functionEnvironment } from './environment';
import { createNodeSupabaseClient } from './nodeClient';
import { outboxFetch } from './pushFetch';

export type FunctionName =
  'delete-account' | 'livekit-token' | 'end-live-session' | 'send-push' | 'suspend-member';

function buildHandlers(ctx: BackendContext): Record<FunctionName, RequestHandler> {
  const env = functionEnvironment(ctx);
  const createSupabaseClient = createNodeSupabaseClient;
  return {
    'delete-account': createDeleteAccountHandler({ env, createSupabaseClient }),
    'livekit-token': createLiveKitTokenHandler({ env, createSupabaseClient }),
    'end-live-session': createEndLiveSessionHandler({ env, createSupabaseClient }),
    'send-push': createSendPushHandler({ env, createSupabaseClient, fetch: outboxFetch(ctx) }),
    'suspend-member': createSuspendMemberHandler({ env, createSupabaseClient }),
  };
}

const handlersOf = perBackend(buildHandlers);

/** The handler of a function name, or undefined when the project has no such function. */
export function functionHandler(ctx: BackendContext, name: string): RequestHandler | undefined {
  const handlers = handlersOf(ctx);
  return Object.hasOwn(handlers, name) ? handlers[name as FunctionName] : undefined;
}
