/*
 * Reads and deletes push device rows and looks up blocks between members through one Supabase
 * client. Both lookups remove duplicate ids, split them into groups that bound each query, and
 * page through each group until a page comes back short. Rows lacking the expected text fields are
 * skipped, while a query error is thrown, so a lookup never returns a partial result. The store
 * keeps nothing between calls.
 */
import type { EdgeSupabaseClient } from '../_shared/supabaseClients.ts';

import { isRecord } from '../_shared/http.ts';

export interface PushDevice {
  userId: string;
  token: string;
  language: string | null;
}

/** A member and another member they may have blocked. */
export interface MemberPair {
  blockerId: string;
  blockedId: string;
}

/** The registered push devices of members; send-push reads them and drops dead tokens. */
export interface PushDeviceStore {
  /** The devices of all these members. */
  listDevices(userIds: string[]): Promise<PushDevice[]>;
  removeDevices(userId: string, tokens: string[]): Promise<void>;
  /** Which of the pairs are blocks (the first member blocked the second), as `blocker:blocked` keys. */
  blockedPairs(pairs: MemberPair[]): Promise<Set<string>>;
}

export const PUSH_DEVICES_TABLE = 'push_devices';
export const USER_BLOCKS_TABLE = 'community_user_blocks';
/** Members named in one query, so that its URL stays short. */
const IDS_PER_QUERY = 100;
/** Rows asked for per page: the API answers at most its max_rows (1000) at once. */
const ROWS_PER_PAGE = 1000;

/**
 * Keys are compared as exact text, so the ids given must be spelled as the table returns them,
 * letter case included.
 */
export const pairKey = (pair: MemberPair): string => `${pair.blockerId}:${pair.blockedId}`;

/**
 * Keeps the order and leaves the remainder in the last group: 250 ids at size 100 give groups of
 * 100, 100 and 50. An empty list gives no groups, hence no queries. The size must be above zero or
 * the loop would not end.
 */
function chunks<T>(values: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < values.length; start += size) result.push(values.slice(start, start + size));
  return result;
}

/** The store over the project's push device table, through a service-role client. */
export function supabasePushDeviceStore(client: EdgeSupabaseClient): PushDeviceStore {
  return {
    async listDevices(userIds) {
      const devices: PushDevice[] = [];
      for (const ids of chunks([...new Set(userIds)], IDS_PER_QUERY)) {
        for (let from = 0; ; from += ROWS_PER_PAGE) {
          let query = client.from(PUSH_DEVICES_TABLE).select('user_id,token,device_language');
          query = ids.length === 1 ? query.eq('user_id', ids[0]) : query.in('user_id', ids);
          // Pages are separate queries, so they need a fixed order; without it a row could appear
          // on two pages or on none. The range includes both ends: 0 to 999, then 1000 to 1999.
          const { data, error } = await query
            .order('user_id')
            .order('token')
            .range(from, from + ROWS_PER_PAGE - 1);
          if (error) throw error;
          const rows: unknown[] = data ?? [];
          for (const row of rows) {
            if (!isRecord(row) || typeof row.token !== 'string' || row.token === '') continue;
            if (typeof row.user_id !== 'string') continue;
            devices.push({
              userId: row.user_id,
              token: row.token,
              language: typeof row.device_language === 'string' ? row.device_language : null,
            });
          }
          // Counts the rows received, not the devices kept, so skipped rows don't end the paging
          // early. Exactly 1000 rows lead to one more query, which may be empty.
          if (rows.length < ROWS_PER_PAGE) break;
        }
      }
      return devices;
    },
    // The member filter leaves the same token registered under another member in place.
    async removeDevices(userId, tokens) {
      if (tokens.length === 0) return;
      const { error } = await client
        .from(PUSH_DEVICES_TABLE)
        .delete()
        .eq('user_id', userId)
        .in('token', tokens);
      if (error) throw error;
    },
    async blockedPairs(pairs) {
      const blocked = new Set<string>();
      const wanted = new Set(pairs.map(pairKey));
      const blockers = [...new Set(pairs.map((pair) => pair.blockerId))];
      for (const ids of chunks(blockers, IDS_PER_QUERY)) {
        const others = new Set(
          pairs.filter((pair) => ids.includes(pair.blockerId)).map((pair) => pair.blockedId),
        );
        for (const otherIds of chunks([...others], IDS_PER_QUERY)) {
          for (let from = 0; ; from += ROWS_PER_PAGE) {
            let query = client.from(USER_BLOCKS_TABLE).select('blocker_id,blocked_id');
            query = ids.length === 1 ? query.eq('blocker_id', ids[0]) : query.in('blocker_id', ids);
            query =
              otherIds.length === 1 ? query.eq('blocked_id', otherIds[0]) : query.in('blocked_id', otherIds);
            const { data, error } = await query
              .order('blocker_id')
              .order('blocked_id')
              .range(from, from + ROWS_PER_PAGE - 1);
            if (error) throw error;
            const rows: unknown[] = data ?? [];
            for (const row of rows) {
              if (!isRecord(row) || typeof row.blocker_id !== 'string' || typeof row.blocked_id !== 'string')
                continue;
              const key = pairKey({ blockerId: row.blocker_id, blockedId: row.blocked_id });
              // The two filters match every combination of their ids. Asked for A:B and C:D, the
              // query also returns a block A:D, which is dropped here because nobody asked for it.
              if (wanted.has(key)) blocked.add(key);
            }
            if (rows.length < ROWS_PER_PAGE) break;
          }
        }
      }
      return blocked;
    },
  };
}
