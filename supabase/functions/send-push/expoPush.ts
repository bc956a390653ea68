import { isRecord } from '../_shared/http.ts';
import { describeFailure, type Logger } from '../_shared/logger.ts';
import type { PushRoute } from '../_shared/pushRoute.ts';
import type { PushText } from './pushTexts.ts';

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
export const ANDROID_CHANNEL_ID = 'community';
/** The Expo push service takes at most this many messages per request. */
const MESSAGES_PER_REQUEST = 100;

export interface ExpoPushMessage {
  to: string;
  title: string;
  body?: string;
  data: PushRoute;
  channelId: typeof ANDROID_CHANNEL_ID;
  sound: 'default';
  priority: 'high';
}

export function expoPushMessage(token: string, text: PushText, route: PushRoute): ExpoPushMessage {
  return {
    to: token,
    ...text,
    data: route,
    channelId: ANDROID_CHANNEL_ID,
    sound: 'default',
    priority: 'high',
  };
}

export interface ExpoSendOutcome {
  accepted: number;
  failed: number;
  /** Tokens the push service reports as no longer registered on their device. */
  unregisteredTokens: string[];
}

function ticketError(ticket: unknown): string | undefined {
  if (!isRecord(ticket) || ticket.status !== 'error') return undefined;
  const details = ticket.details;
  const code = isRecord(details) ? details.error : undefined;
  return typeof code === 'string' ? code : 'unknown';
}

/**
 * Sends the messages through the Expo push service, one request per batch. The answer holds one
 * ticket per message, in order. Failures are logged by status and error code only: ticket
 * messages quote the device token.
 */
export async function sendExpoPushes(
  messages: ExpoPushMessage[],
  options: { fetch: typeof fetch; accessToken?: string; log: Logger },
): Promise<ExpoSendOutcome> {
  const outcome: ExpoSendOutcome = { accepted: 0, failed: 0, unregisteredTokens: [] };
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (options.accessToken) headers.Authorization = `Bearer ${options.accessToken}`;

  for (let start = 0; start < messages.length; start += MESSAGES_PER_REQUEST) {
    const batch = messages.slice(start, start + MESSAGES_PER_REQUEST);
    let tickets: unknown[];
    try {
      const response = await options.fetch(EXPO_PUSH_URL, {
        method: 'POST',
        headers,
        body: JSON.stringify(batch),
      });
      const answer: unknown = await response.json().catch(() => null);
      const data = isRecord(answer) ? answer.data : undefined;
      if (!response.ok || !Array.isArray(data)) {
        options.log.warn('send-push: the push service refused a batch.', { status: response.status });
        outcome.failed += batch.length;
        continue;
      }
      tickets = data;
    } catch (error) {
      options.log.warn('send-push: the push service could not be reached.', describeFailure(error));
      outcome.failed += batch.length;
      continue;
    }

    batch.forEach((message, index) => {
      const error = index < tickets.length ? ticketError(tickets[index]) : 'missing_ticket';
      if (error === undefined) {
        outcome.accepted += 1;
        return;
      }
      outcome.failed += 1;
      if (error === 'DeviceNotRegistered') outcome.unregisteredTokens.push(message.to);
      else options.log.warn('send-push: a push was not accepted.', { error });
    });
  }
  return outcome;
}
