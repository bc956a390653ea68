/*
 * Reads and prunes a member's push tokens and checks blocks between two members, over a Supabase
 * client that the caller supplies. The send-push handler asks `hasBlocked` first, then
 * `listDevices`, and calls `removeDevices` only after sending. Query errors are thrown, so the
 * handler answers 500 for a failed read but only logs a failed removal.
 */
import type { EdgeSupabaseClient } from '../_shared/supabaseClients.ts';

import { isRecord } from '../_shared/http.ts';

export interface PushDevice {
  token: string;
  language: string | null;
}

/** The registered push devices of members; send-push reads them and drops dead tokens. */
export interface PushDeviceStore {
  listDevices(userId: string): Promise<PushDevice[]>;
  removeDevices(userId: string, tokens: string[]): Promise<void>;
  /** Whether the member has blocked the other member. */
  hasBlocked(blockerId: string, blockedId: string): Promise<boolean>;
}

export const PUSH_DEVICES_TABLE = 'push_devices';
export const USER_BLOCKS_TABLE = 'community_user_blocks';

/** The store over the project's push device table, through a service-role client. */
export function supabasePushDeviceStore(client: EdgeSupabaseClient): PushDeviceStore {
  return {
    async listDevices(userId) {
      const { data, error } = await client
        .from(PUSH_DEVICES_TABLE)
        .select('token,device_language')
        .eq('user_id', userId);
      // The client reports a failed query in `error` rather than rejecting; without this throw, a
      // failure would look like a member without devices.
      if (error) throw error;
      const rows: unknown[] = data ?? [];
      // Rows without a usable token vanish here: tokens 'a', '' and null yield one device.
      return rows.flatMap((row) =>
        isRecord(row) && typeof row.token === 'string' && row.token !== ''
          ? [
              {
                token: row.token,
                language: typeof row.device_language === 'string' ? row.device_language : null,
              },
            ]
          : [],
      );
    },
    async removeDevices(userId, tokens) {
      if (tokens.length === 0) return;
      // Filtering on the user as well keeps another member's row with the same token.
      const { error } = await client
        .from(PUSH_DEVICES_TABLE)
        .delete()
        .eq('user_id', userId)
        .in('token', tokens);
      if (error) throw error;
    },
    async hasBlocked(blockerId, blockedId) {
      const { data, error } = await client
        .from(USER_BLOCKS_TABLE)
        .select('blocker_id')
        .eq('blocker_id', blockerId)
        .eq('blocked_id', blockedId)
        .limit(1);
      if (error) throw error;
      return (data ?? []).length > 0;
    },
  };
}
