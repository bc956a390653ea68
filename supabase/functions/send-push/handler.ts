import { type EnvReader, readSetting, requireSupabaseSettings } from '../_shared/env.ts';
import { HttpError, jsonResponse, readJsonBody } from '../_shared/http.ts';
import { consoleLogger, describeFailure, type Logger } from '../_shared/logger.ts';
import { pushRouteFor } from '../_shared/pushRoute.ts';
import { secretsMatch } from '../_shared/secrets.ts';
import { postHandler, type RequestHandler } from '../_shared/serve.ts';
import { createServiceClient, type SupabaseClientFactory } from '../_shared/supabaseClients.ts';
import { expoPushMessage, sendExpoPushes } from './expoPush.ts';
import { readWebhookEvent } from './notificationInsert.ts';
import { type PushDeviceStore, supabasePushDeviceStore } from './pushDevices.ts';
import { pushLanguageOf, pushTextFor } from './pushTexts.ts';

const IGNORED = { sent: 0, failed: 0, removed: 0, ignored: true } as const;

/** The header in which the database webhook sends the shared secret. */
export const WEBHOOK_SECRET_HEADER = 'x-webhook-secret';
export const WEBHOOK_SECRET_SETTING = 'SEND_PUSH_WEBHOOK_SECRET';

export interface SendPushDeps {
  env: EnvReader;
  createSupabaseClient: SupabaseClientFactory;
  /** Reaches the Expo push service. */
  fetch: typeof fetch;
  /** The push device table; by default read through a service-role client. */
  deviceStore?: PushDeviceStore;
  log?: Logger;
}

async function requireWebhookSecret(req: Request, env: EnvReader, log: Logger): Promise<void> {
  const expected = readSetting(env, WEBHOOK_SECRET_SETTING);
  if (!expected) {
    log.error(`send-push: ${WEBHOOK_SECRET_SETTING} is not set, so every call is refused.`);
    throw new HttpError(500, 'server_not_configured', 'The push webhook secret is not set on this server.');
  }
  const given = req.headers.get(WEBHOOK_SECRET_HEADER);
  if (!given) throw new HttpError(401, 'missing_webhook_secret', 'The webhook secret header is missing.');
  if (!(await secretsMatch(given, expected))) {
    throw new HttpError(401, 'invalid_webhook_secret', 'The webhook secret is not valid.');
  }
}

/**
 * "send-push": called by the database webhook on inserts into community_notifications. Sends the
 * new notification to each registered device of its recipient through the Expo push service, with
 * the notification's route in the data, and forgets tokens that are no longer registered.
 */
export function createSendPushHandler(deps: SendPushDeps): RequestHandler {
  const log = deps.log ?? consoleLogger;
  return postHandler('send-push', log, async (req) => {
    await requireWebhookSecret(req, deps.env, log);
    const event = readWebhookEvent(await readJsonBody(req));
    if (event.kind === 'invalid') throw new HttpError(400, 'invalid_payload', event.reason);
    if (event.kind === 'ignored') return jsonResponse(200, IGNORED);

    const notification = event.record;
    const store =
      deps.deviceStore ??
      supabasePushDeviceStore(
        createServiceClient(deps.createSupabaseClient, requireSupabaseSettings(deps.env)),
      );
    // The database never writes such rows; a webhook body is still checked, and a block made after the
    // row was written counts too.
    const actor = notification.actor_id;
    if (actor === notification.recipient_id) return jsonResponse(200, IGNORED);
    let devices;
    try {
      if (actor && (await store.hasBlocked(notification.recipient_id, actor))) {
        return jsonResponse(200, IGNORED);
      }
      devices = await store.listDevices(notification.recipient_id);
    } catch (error) {
      log.error('send-push: the push devices could not be loaded.', describeFailure(error));
      throw new HttpError(500, 'devices_load_failed', 'The push devices could not be loaded.');
    }
    if (devices.length === 0) return jsonResponse(200, { sent: 0, failed: 0, removed: 0 });

    const route = pushRouteFor(notification.id, notification.recipient_id);
    const messages = devices.map((device) =>
      expoPushMessage(
        device.token,
        pushTextFor(
          notification.notification_type,
          notification.context_title,
          pushLanguageOf(device.language),
        ),
        route,
      ),
    );
    const outcome = await sendExpoPushes(messages, {
      fetch: deps.fetch,
      accessToken: readSetting(deps.env, 'EXPO_ACCESS_TOKEN'),
      log,
    });

    let removed = 0;
    if (outcome.unregisteredTokens.length > 0) {
      try {
        await store.removeDevices(notification.recipient_id, outcome.unregisteredTokens);
        removed = outcome.unregisteredTokens.length;
      } catch (error) {
        log.warn('send-push: unregistered push devices could not be removed.', describeFailure(error));
      }
    }

    const summary = { sent: outcome.accepted, failed: outcome.failed, removed };
    // Nothing reached the push service: report it, so the webhook log shows the failure.
    const status = outcome.accepted === 0 && outcome.failed > outcome.unregisteredTokens.length ? 502 : 200;
    return jsonResponse(status, summary);
  });
}
