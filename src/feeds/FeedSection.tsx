import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { createThemedStyles, currentPalette } from '../ui/theme';
import type { FeedPost } from '../rules/postDisplay';
import { translate, type Language } from '../text';
import { isBusyId, type BusyIds } from './busyIds';
import { FeedCard } from './FeedCard';
import type { FeedCardActions } from './feedCardActions';
import type { DiscoverFilter, FeedTab } from './feedPosts';
import type { Feeds } from './useFeeds';

/** The part of the feed state that the section draws. */
export type FeedSectionState = Pick<
  Feeds,
  | 'feedPosts'
  | 'followingIds'
  | 'followingHasMore'
  | 'discoverHasMore'
  | 'feedRefreshing'
  | 'feedLoadingMore'
  | 'feedError'
  | 'discoverFilter'
  | 'setDiscoverFilter'
  | 'loadMoreFeed'
  | 'refreshCommunity'
>;

export type FeedSectionProps = {
  tab: FeedTab;
  language: Language;
  userId: string | null;
  feeds: FeedSectionState;
  /** The retry button of the inline error: raises the refresh key. */
  onRetry: () => void;
  /** "Home" without posts, signed in: switches to "Ontdek" (the search text stays). */
  onOpenDiscover: () => void;
  /** "Home" without posts, signed out: switches to "Profiel". */
  onSignIn: () => void;
  likeBusyIds: BusyIds;
  deletingPostIds: BusyIds;
  cardActions: FeedCardActions;
};

const FILTERS: ReadonlyArray<{ value: DiscoverFilter; label: 'filterAll' | 'filterPages' }> = [
  { value: 'Alles', label: 'filterAll' },
  { value: 'Kleurplaten', label: 'filterPages' },
];

function EmptyFeed({
  tab,
  language,
  userId,
  onOpenDiscover,
  onSignIn,
}: Pick<FeedSectionProps, 'tab' | 'language' | 'userId' | 'onOpenDiscover' | 'onSignIn'>): ReactElement {
  const styles = sectionStyles();
  if (tab === 'Ontdek') {
    return (
      <View style={styles.emptyBox}>
        <Text style={styles.empty}>{translate(language, 'discoverFeedEmpty')}</Text>
      </View>
    );
  }
  const signedIn = userId !== null;
  return (
    <View style={styles.emptyBox}>
      <Text style={styles.empty}>
        {translate(language, signedIn ? 'followingFeedEmpty' : 'followingFeedLogin')}
      </Text>
      <Pressable onPress={signedIn ? onOpenDiscover : onSignIn} role="button" style={styles.secondaryButton}>
        <Text style={styles.secondaryText}>{translate(language, signedIn ? 'openDiscover' : 'signIn')}</Text>
      </Pressable>
    </View>
  );
}

/** The feed of "Home" or "Ontdek": heading, filters, state lines, cards and the load-more button. */
export function FeedSection(props: FeedSectionProps): ReactElement {
  const { tab, language, userId, feeds, onRetry, likeBusyIds, deletingPostIds, cardActions } = props;
  const styles = sectionStyles();
  const discover = tab === 'Ontdek';
  const hasMore = discover ? feeds.discoverHasMore : feeds.followingHasMore;
  const showEmpty = feeds.feedPosts.length === 0 && !feeds.feedRefreshing && feeds.feedError === null;
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text style={styles.heading} role="heading">
          {translate(language, discover ? 'discoverTitle' : 'followingFeedLabel')}
        </Text>
        {discover ? (
          <Pressable
            onPress={feeds.refreshCommunity}
            disabled={feeds.feedRefreshing}
            aria-disabled={feeds.feedRefreshing}
            role="button"
            style={[styles.shuffle, feeds.feedRefreshing ? styles.disabled : null]}
          >
            <Text style={styles.shuffleText}>{`↻ ${translate(language, 'shuffleDiscover')}`}</Text>
          </Pressable>
        ) : null}
      </View>
      {discover ? (
        <>
          <Text style={styles.hint}>
            {translate(language, feeds.followingIds.length > 0 ? 'discoverFeedHint' : 'discoverColdStart')}
          </Text>
          <View style={styles.chips} role="radiogroup">
            {FILTERS.map(({ value, label }) => {
              const selected = feeds.discoverFilter === value;
              return (
                <Pressable
                  key={value}
                  onPress={() => feeds.setDiscoverFilter(value)}
                  role="radio"
                  aria-checked={selected}
                  style={[styles.chip, selected ? styles.chipSelected : null]}
                >
                  <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>
                    {translate(language, label)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
      {feeds.feedRefreshing ? (
        <ActivityIndicator
          testID="feed-spinner"
          color={currentPalette().rose}
          style={styles.spinner}
          accessibilityLabel={translate(language, 'loading')}
        />
      ) : null}
      {feeds.feedError !== null ? (
        <View style={styles.errorBox}>
          <Text
            style={styles.errorText}
          >{`${translate(language, 'communityFeedLoadError')} ${feeds.feedError}`}</Text>
          <Pressable onPress={onRetry} role="button" style={styles.secondaryButton}>
            <Text style={styles.secondaryText}>{translate(language, 'communityFeedRetry')}</Text>
          </Pressable>
        </View>
      ) : null}
      {feeds.feedPosts.map((post: FeedPost) => (
        <FeedCard
          key={post.id}
          post={post}
          language={language}
          userId={userId}
          likeBusy={isBusyId(likeBusyIds, post.id)}
          deleteBusy={isBusyId(deletingPostIds, post.id)}
          actions={cardActions}
        />
      ))}
      {showEmpty ? <EmptyFeed {...props} /> : null}
      {hasMore && !feeds.feedRefreshing ? (
        <Pressable
          onPress={feeds.loadMoreFeed}
          disabled={feeds.feedLoadingMore}
          aria-disabled={feeds.feedLoadingMore}
          aria-busy={feeds.feedLoadingMore}
          aria-label={translate(language, 'loadMorePosts')}
          role="button"
          style={styles.loadMore}
        >
          {feeds.feedLoadingMore ? (
            <ActivityIndicator
              color={currentPalette().ink}
              accessibilityLabel={translate(language, 'loadMorePosts')}
            />
          ) : (
            <Text style={styles.secondaryText}>{translate(language, 'loadMorePosts')}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const sectionStyles = createThemedStyles((palette) => ({
  section: { gap: 12 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    gap: 8,
  },
  heading: { color: palette.ink, fontSize: 20, fontWeight: '800', flexShrink: 1 },
  shuffle: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7, backgroundColor: palette.sage },
  shuffleText: { color: palette.ink, fontWeight: '700', fontSize: 13 },
  disabled: { opacity: 0.5 },
  hint: { color: palette.muted, fontSize: 14, lineHeight: 20, paddingHorizontal: 20 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 20 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7, backgroundColor: palette.soft },
  chipSelected: { backgroundColor: palette.accent },
  chipText: { color: palette.ink, fontWeight: '600', fontSize: 13 },
  chipTextSelected: { color: '#FFFFFF' },
  spinner: { marginVertical: 16 },
  errorBox: { marginHorizontal: 20, padding: 14, borderRadius: 18, backgroundColor: palette.blush, gap: 10 },
  errorText: { color: palette.ink, fontSize: 14 },
  emptyBox: { marginHorizontal: 20, gap: 10 },
  empty: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  secondaryButton: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: palette.soft,
  },
  secondaryText: { color: palette.ink, fontWeight: '700', fontSize: 13 },
  loadMore: {
    alignSelf: 'center',
    minWidth: 180,
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 12,
    backgroundColor: palette.soft,
  },
}));

/** What a feed page ("Home" or "Ontdek") hands to its feed section. */
export type FeedPageProps = Omit<FeedSectionProps, 'tab'>;
