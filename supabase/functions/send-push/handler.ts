import { type EnvReader, readSetting, requireSupabaseSettings } from '../_shared/env.ts';
import { HttpError, jsonResponse, readJsonBody } from '../_shared/http.ts';
import { consoleLogger, describeFailure, type Logger } from '../_shared/logger.ts';
import { pushRouteFor } from '../_shared/pushRoute.ts';
import { secretsMatch } from '../_shared/secrets.ts';
import { postHandler, type RequestHandler } from '../_shared/serve.ts';
import { createServiceClient, type SupabaseClientFactory } from '../_shared/supabaseClients.ts';
import { expoPushMessage, sendExpoPushes } from './expoPush.ts';
import { type NotificationRecord, readWebhookEvent } from './notificationInsert.ts';
import { pairKey, type PushDevice, type PushDeviceStore, supabasePushDeviceStore } from './pushDevices.ts';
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
 * "send-push": called by the database webhook on inserts into community_notifications, with one new row
 * or several. Sends each new notification to each registered device of its recipient through the Expo
 * push service, with the notification's route in the data, and forgets tokens that are no longer
 * registered. The devices and blocks of all rows of a call are read together.
 */
export function createSendPushHandler(deps: SendPushDeps): RequestHandler {
  const log = deps.log ?? consoleLogger;
  return postHandler('send-push', log, async (req) => {
    await requireWebhookSecret(req, deps.env, log);
    const event = readWebhookEvent(await readJsonBody(req));
    if (event.kind === 'invalid') throw new HttpError(400, 'invalid_payload', event.reason);
    if (event.kind === 'ignored') return jsonResponse(200, IGNORED);

    // The database never writes such rows; a webhook body is still checked.
    const candidates = event.records.filter((record) => record.actor_id !== record.recipient_id);
    if (candidates.length === 0) return jsonResponse(200, IGNORED);
    const store =
      deps.deviceStore ??
      supabasePushDeviceStore(
        createServiceClient(deps.createSupabaseClient, requireSupabaseSettings(deps.env)),
      );
    let notifications: NotificationRecord[];
    let devices: PushDevice[];
    try {
      // A block made after the row was written counts too.
      const pairs = candidates.flatMap((record) =>
        record.actor_id ? [{ blockerId: record.recipient_id, blockedId: record.actor_id }] : [],
      );
      const blocked = pairs.length > 0 ? await store.blockedPairs(pairs) : new Set<string>();
      notifications = candidates.filter(
        (record) =>
          !record.actor_id ||
          !blocked.has(pairKey({ blockerId: record.recipient_id, blockedId: record.actor_id })),
      );
      if (notifications.length === 0) return jsonResponse(200, IGNORED);
      devices = await store.listDevices(notifications.map((record) => record.recipient_id));
    } catch (error) {
      log.error('send-push: the push devices could not be loaded.', describeFailure(error));
      throw new HttpError(500, 'devices_load_failed', 'The push devices could not be loaded.');
    }
    if (devices.length === 0) return jsonResponse(200, { sent: 0, failed: 0, removed: 0 });

    const devicesOf = new Map<string, PushDevice[]>();
    for (const device of devices)
      devicesOf.set(device.userId, [...(devicesOf.get(device.userId) ?? []), device]);
    const messages = notifications.flatMap((notification) => {
      const route = pushRouteFor(notification.id, notification.recipient_id);
      return (devicesOf.get(notification.recipient_id) ?? []).map((device) =>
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
    });
    const outcome = await sendExpoPushes(messages, {
      fetch: deps.fetch,
      accessToken: readSetting(deps.env, 'EXPO_ACCESS_TOKEN'),
      log,
    });

    const removed = await removeUnregistered(store, devices, outcome.unregisteredTokens, log);
    const summary = { sent: outcome.accepted, failed: outcome.failed, removed };
    // Nothing reached the push service: report it, so the webhook log shows the failure.
    const status = outcome.accepted === 0 && outcome.failed > outcome.unregisteredTokens.length ? 502 : 200;
    return jsonResponse(status, summary);
  });
}

/** Forgets the tokens the push service no longer knows, for each member that registered them. */
async function removeUnregistered(
  store: PushDeviceStore,
  devices: PushDevice[],
  tokens: string[],
  log: Logger,
): Promise<number> {
  if (tokens.length === 0) return 0;
  const dead = new Set(tokens);
  const byMember = new Map<string, Set<string>>();
  for (const device of devices) {
    if (!dead.has(device.token)) continue;
    byMember.set(device.userId, (byMember.get(device.userId) ?? new Set()).add(device.token));
  }
  let removed = 0;
  for (const [userId, memberTokens] of byMember) {
    try {
      await store.removeDevices(userId, [...memberTokens]);
      removed += memberTokens.size;
    } catch (error) {
      log.warn('send-push: unregistered push devices could not be removed.', describeFailure(error));
    }
  }
  return removed;
}
