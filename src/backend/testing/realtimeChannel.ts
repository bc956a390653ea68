import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/** What a service asked of the realtime channel it opened, and the routine it gave for changes. */
export type CapturedChannel<Payload> = {
  name?: string;
  /** The change filter of the last `on` call: event, schema, table and row filter. */
  filter?: unknown;
  /** The change routine of the last `on` call; call it to deliver a change as the backend would. */
  handler?: (payload: Payload) => void;
  subscribed: boolean;
  /** The status routine given to `subscribe`; call it with "SUBSCRIBED" as a join of the channel would. */
  onStatus?: (status: string) => void;
};

/**
 * Replaces the client's `channel` for the running test with a fake channel that records its name, its
 * change filter and routine, and whether it was subscribed.
 */
export function captureRealtimeChannel<Payload = { new: object; old: object }>(
  client: SupabaseClient,
): CapturedChannel<Payload> {
  const captured: CapturedChannel<Payload> = { subscribed: false };
  const channel = {
    on: (_type: string, filter: unknown, handler: (payload: Payload) => void) => {
      captured.filter = filter;
      captured.handler = handler;
      return channel;
    },
    subscribe: (onStatus?: (status: string) => void) => {
      captured.subscribed = true;
      captured.onStatus = onStatus;
      return channel;
    },
  };
  jest.spyOn(client, 'channel').mockImplementation((name: string) => {
    captured.name = name;
    return channel as unknown as RealtimeChannel;
  });
  return captured;
}
