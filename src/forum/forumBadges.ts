import type { ForumContributionCounts } from '../backend/forumTypes';
import type { TextKey } from '../text';

/** One forum badge: earned when the member's count of its kind reaches the goal. */
export type ForumBadge = {
  key: TextKey;
  icon: string;
  counts: keyof ForumContributionCounts;
  goal: number;
};

/** The ten forum badges, in the order they are shown. */
export const FORUM_BADGES: readonly ForumBadge[] = [
  { key: 'forumBadgeFirstTopic', icon: '🌱', counts: 'topics', goal: 1 },
  { key: 'forumBadgeFiveTopics', icon: '\u{1F5E3}\u{FE0F}', counts: 'topics', goal: 5 },
  { key: 'forumBadgeTenTopics', icon: '🪴', counts: 'topics', goal: 10 },
  { key: 'forumBadgeTwentyFiveTopics', icon: '🏡', counts: 'topics', goal: 25 },
  { key: 'forumBadgeFirstReply', icon: '💬', counts: 'replies', goal: 1 },
  { key: 'forumBadgeTenReplies', icon: '🌷', counts: 'replies', goal: 10 },
  { key: 'forumBadgeTwentyFiveReplies', icon: '💛', counts: 'replies', goal: 25 },
  { key: 'forumBadgeFiftyReplies', icon: '🧶', counts: 'replies', goal: 50 },
  { key: 'forumBadgeHundredReplies', icon: '🌟', counts: 'replies', goal: 100 },
  { key: 'forumBadgeTwoHundredFiftyReplies', icon: '🏆', counts: 'replies', goal: 250 },
];

/** A badge as a card shows it. */
export type ForumBadgeState = ForumBadge & {
  earned: boolean;
  /** "3/10": the smaller of count and goal, "/", the goal. */
  progress: string;
};

export function forumBadgeStates(counts: ForumContributionCounts): ForumBadgeState[] {
  return FORUM_BADGES.map((badge) => {
    const count = counts[badge.counts];
    return {
      ...badge,
      earned: count >= badge.goal,
      progress: `${Math.min(count, badge.goal)}/${badge.goal}`,
    };
  });
}

/** How many of the ten badges the counts earn. */
export function earnedForumBadgeCount(counts: ForumContributionCounts): number {
  return forumBadgeStates(counts).filter((badge) => badge.earned).length;
}
