import type { RealtimeChannel } from '@supabase/supabase-js';

import { requireSupabase } from './requireSupabase';

/** What moderators can remove, as the removal announcements name it. */
export type RemovedContentType =
  'post' | 'post_comment' | 'forum_topic' | 'forum_reply' | 'live_chat_message' | 'live_session_message';

const TABLE = 'community_removed_content';

let channelCount = 0;

/**
 * Listens to moderators' removals of one kind of content, announced as they happen, so that a screen that
 * shows the content drops it. The caller removes the returned channel when it stops listening.
 */
export function subscribeToRemovedContent(
  targetType: RemovedContentType,
  onRemoved: (targetId: string) => void,
): RealtimeChannel {
  channelCount += 1;
  return requireSupabase()
    .channel(`removed-content-${targetType}-${channelCount}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: TABLE, filter: `target_type=eq.${targetType}` },
      (payload) => {
        const row: Record<string, unknown> = payload.new;
        if (typeof row.target_id === 'string') onRemoved(row.target_id);
      },
    )
    .subscribe();
}

/** Stops listening on a channel made by `subscribeToRemovedContent`. */
export function removeRemovedContentChannel(channel: RealtimeChannel): void {
  void requireSupabase()
    .removeChannel(channel)
    .catch((error: unknown) => console.warn('Kanaal van verwijderde inhoud sluiten lukte niet.', error));
}
