import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { fillPlaceholders, translate, type Language } from '../text';
import { createThemedStyles } from '../ui/theme';
import { earnedForumBadgeCount, FORUM_BADGES, forumBadgeStates } from './forumBadges';
import { useForumContributionCounts } from './useForumContributionCounts';

export type ForumBadgeSectionProps = {
  language: Language;
  userId: string | null;
};

/** The profile screen's forum badges: a header that folds the section open and shut, and the ten badges. */
export function ForumBadgeSection({ language, userId }: ForumBadgeSectionProps): ReactElement {
  const styles = badgeStyles();
  const [expanded, setExpanded] = useState(false);
  const { counts, loading, failed } = useForumContributionCounts(userId);
  const signedIn = userId !== null;

  let content: ReactElement | null = null;
  if (expanded && !signedIn) {
    content = <Text style={styles.muted}>{translate(language, 'forumBadgesLogin')}</Text>;
  } else if (expanded && loading) {
    content = (
      <ActivityIndicator color={styles.muted.color} accessibilityLabel={translate(language, 'loading')} />
    );
  } else if (expanded && failed) {
    content = <Text style={styles.muted}>{translate(language, 'forumBadgesError')}</Text>;
  } else if (expanded) {
    content = (
      <View style={styles.grid}>
        {forumBadgeStates(counts).map((badge) => (
          <View
            key={badge.key}
            style={[styles.card, badge.earned ? styles.earned : null]}
            testID={`forum-badge-${badge.key}`}
          >
            <Text style={styles.icon}>{badge.earned ? badge.icon : '🔒'}</Text>
            <Text style={styles.name}>{translate(language, badge.key)}</Text>
            <Text style={styles.muted}>
              {badge.earned ? translate(language, 'forumBadgeEarned') : badge.progress}
            </Text>
          </View>
        ))}
      </View>
    );
  }

  return (
    <View style={styles.section}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={translate(language, 'forumBadgesTitle')}
        aria-expanded={expanded}
        style={styles.header}
      >
        <View style={styles.titles}>
          <Text style={styles.title}>{translate(language, 'forumBadgesTitle')}</Text>
          {signedIn ? (
            <Text style={styles.muted}>
              {fillPlaceholders(translate(language, 'forumBadgesEarnedCount'), {
                earned: earnedForumBadgeCount(counts),
                total: FORUM_BADGES.length,
              })}
            </Text>
          ) : null}
        </View>
        <Text style={styles.sign}>{expanded ? '⌃' : '⌄'}</Text>
      </Pressable>
      {content}
    </View>
  );
}

const badgeStyles = createThemedStyles((palette) => ({
  section: {
    marginHorizontal: 20,
    marginTop: 16,
    padding: 14,
    gap: 12,
    borderRadius: 20,
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.line,
  },
  header: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 12 },
  titles: { flex: 1, gap: 2 },
  title: { color: palette.ink, fontSize: 16, fontWeight: '800' as const },
  muted: { color: palette.muted, fontSize: 12 },
  sign: { color: palette.ink, fontSize: 18 },
  grid: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8 },
  card: {
    width: '31%' as const,
    alignItems: 'center' as const,
    gap: 4,
    padding: 10,
    borderRadius: 16,
    backgroundColor: palette.soft,
  },
  earned: { backgroundColor: palette.badgeEarned },
  icon: { fontSize: 24 },
  name: { color: palette.ink, fontSize: 12, fontWeight: '700' as const, textAlign: 'center' as const },
}));
