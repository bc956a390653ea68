/**
 * The `fetch` send-push is given: requests to the Expo push service (or the outbox URL in
 * EXPO_PUSH_URL) are answered by the outbox in-process; nothing else may leave the machine.
 */
import { EXPO_PUSH_URL } from '../../supabase/functions/send-push/expoPush.ts';
import type { BackendContext } from '../core/context';
import { pushSendUrl } from './environment';
import { pushOutbox, pushServiceAnswer } from './pushOutbox';

function urlOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

export function outboxFetch(ctx: BackendContext): typeof fetch {
  return async (input, init) => {
    const url = urlOf(input);
    if (url !== EXPO_PUSH_URL && url !== pushSendUrl(ctx)) {
      throw new TypeError(`The local backend sends nothing off the machine (refused ${new URL(url).origin})`);
    }
    const request = new Request(input, init);
    let body: unknown;
    try {
      body = JSON.parse(await request.text()) as unknown;
    } catch {
      return Response.json(
        { errors: [{ code: 'VALIDATION_ERROR', message: 'The body is not JSON.' }] },
        { status: 400 },
      );
    }
    return Response.json(pushServiceAnswer(pushOutbox(ctx), body));
  };
}
