/**
 * The environment the edge functions see, under the hosted runtime's names: the backend's own URL and
 * keys, the webhook secret of this start of the backend, the push outbox as the push service, and the extra settings
 * (LiveKit) the backend was started with.
 */
import { randomBytes } from 'node:crypto';
import { serviceKey, type BackendContext } from '../core/context';

/** Reads one setting by its hosted name, as `Deno.env.get` does. */
export type EnvReader = (name: string) => string | undefined;

export const PUSH_SEND_PATH = '/local/v1/push/send';

/** The secret the database webhook presents to send-push; a new one for every run of the backend. */
export const WEBHOOK_SECRET = serviceKey<string>('webhook secret');

export const webhookSecret = (ctx: BackendContext): string => ctx.services.get(WEBHOOK_SECRET);

export function newWebhookSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Where pushes go on this machine: the outbox of this backend. */
export function pushSendUrl(ctx: BackendContext): string {
  return `${ctx.url}${PUSH_SEND_PATH}`;
}

/**
 * The settings are read when a function runs (the URL is known only once the server listens). The
 * backend's own names win over `functionEnv`, so a function can never be pointed at another project.
 */
export function functionEnvironment(ctx: BackendContext): EnvReader {
  return (name) => {
    const own: Record<string, string> = {
      SUPABASE_URL: ctx.url,
      SUPABASE_ANON_KEY: ctx.keys.publishableKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
      SEND_PUSH_WEBHOOK_SECRET: webhookSecret(ctx),
      EXPO_PUSH_URL: pushSendUrl(ctx),
    };
    if (Object.hasOwn(own, name)) return own[name];
    const extra = ctx.settings.functionEnv;
    return Object.hasOwn(extra, name) ? extra[name] : undefined;
  };
}
