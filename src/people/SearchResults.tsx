/*
 * Draws what a settled search has found, and leaves out each section that has no rows. It holds no
 * state: the rows, counts, busy flags and errors come from the search state, and presses go back
 * either to that state (follow, show more, retry, more posts) or to the panel's props (open a
 * profile or a post, change the query). A pressed hashtag calls onQueryChange with a leading #,
 * which changes the query that the search itself is run on.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { translate, type TextKey } from '../text';
import { createThemedStyles, currentPalette } from '../ui/theme';
import { PhotoDescriptionMark } from '../ui/PhotoDescriptionMark';
import { photoTileLabel } from '../rules/photoDescriptions';
import { VideoThumbnail } from '../ui/VideoThumbnail';
import type { CommunitySearchProps } from './communitySearchProps';
import { ProfileAvatar } from '../ui/members/ProfileAvatar';
import type { CommunitySearchState } from './useCommunitySearch';
import { sizedImageUri } from '../ui/sizedImage';

/**
 * The panel's own props plus the state of its hook. The state is passed in and not fetched here by
 * a second call of the hook, which would have a state of its own, apart from the panel's.
 */
export type SearchResultsProps = CommunitySearchProps & { search: CommunitySearchState };

/** The result sections of a finished search: people, hashtags, posts, then error lines and more posts. */
export function SearchResults(props: SearchResultsProps): ReactElement {
  // For people and hashtags the state carries the whole list together with the number to show.
  // With 12 people and visiblePeople at 5, the slice gives the first five and the button for more
  // appears; once the number reaches 12 the button is gone. Posts have no such number: all loaded
  // rows are drawn, and hasMorePosts decides whether morePosts is offered.
  const { search, language } = props;
  const styles = resultStyles();
  const t = (key: TextKey) => translate(language, key);
  // Looks at the full lists, not at the slices on screen. The "no results" line needs this and an
  // empty error list, because after a failure a section may be empty without the search having
  // found nothing. If the people search fails and the others find nothing, only the error line and
  // the retry button appear.
  const empty = search.people.length === 0 && search.hashtags.length === 0 && search.posts.length === 0;

  return (
    <View style={styles.sections}>
      {search.people.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{t('searchPeople')}</Text>
          {search.people.slice(0, search.visiblePeople).map((person) => {
            // Looked up by id for each person, so a follow in progress disables that one button
            // and leaves the other rows usable.
            const busy = search.followBusyIds.has(person.id);
            // The row holds two buttons side by side, not one inside the other, so a press on
            // follow does not open the profile as well. Opening needs only the id, while
            // toggleFollow gets the whole person. The two texts of the follow button differ on
            // purpose: the label read aloud names what a press will do ("unfollow"), while the
            // visible text names the present state ("following").
            return (
              <View key={person.id} style={styles.personRow}>
                <Pressable
                  role="button"
                  aria-label={`${person.display_name}, @${person.username}`}
                  onPress={() => props.onOpenProfile(person.id)}
                  style={styles.identity}
                >
                  <ProfileAvatar profile={person} size={42} />
                  <View style={styles.names}>
                    <Text style={styles.strong} numberOfLines={1}>{`@${person.username}`}</Text>
                    <Text style={styles.muted} numberOfLines={1}>
                      {person.display_name}
                    </Text>
                  </View>
                </Pressable>
                <Pressable
                  role="button"
                  aria-label={`${t(person.is_following ? 'unfollow' : 'follow')} @${person.username}`}
                  aria-pressed={person.is_following}
                  disabled={busy}
                  onPress={() => void search.toggleFollow(person)}
                  style={[styles.follow, person.is_following ? styles.followPressed : null]}
                >
                  <Text style={[styles.followText, person.is_following ? styles.followPressedText : null]}>
                    {busy ? '…' : t(person.is_following ? 'following' : 'follow')}
                  </Text>
                </Pressable>
              </View>
            );
          })}
          {search.people.length > search.visiblePeople ? (
            <Pressable role="button" onPress={search.showMorePeople} style={styles.moreButton}>
              <Text style={styles.moreText}>{t('searchMorePeople')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {search.hashtags.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{t('searchHashtags')}</Text>
          {search.hashtags.slice(0, search.visibleHashtags).map((row) => (
            <Pressable
              key={row.hashtag}
              role="button"
              onPress={() => props.onQueryChange(`#${row.hashtag}`)}
              style={styles.hashtagRow}
            >
              <Text style={styles.strong}>{`#${row.hashtag}`}</Text>
              <Text style={styles.muted}>{`${row.post_count} ${t('statsPosts')}`}</Text>
            </Pressable>
          ))}
          {search.hashtags.length > search.visibleHashtags ? (
            <Pressable role="button" onPress={search.showMoreHashtags} style={styles.moreButton}>
              <Text style={styles.moreText}>{t('searchMoreHashtags')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {search.posts.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{t('searchPosts')}</Text>
          {search.posts.map((post) => (
            <View key={post.id} style={styles.postBlock}>
              <Pressable
                role="button"
                aria-label={photoTileLabel(
                  post.caption ?? '',
                  post.media_type === 'image' ? post.media_descriptions?.[0] : undefined,
                )}
                onPress={() => props.onOpenPost(post)}
                style={styles.postRow}
              >
                <View style={styles.thumb}>
                  {post.media_type === 'image' ? (
                    <Image
                      source={{
                        uri: sizedImageUri(post.media_url, { width: 64, height: 64, fit: 'contain' }),
                      }}
                      style={styles.thumbMedia}
                      resizeMode="contain"
                    />
                  ) : (
                    <VideoThumbnail uri={post.media_url} />
                  )}
                </View>
                <View style={styles.names}>
                  <Text style={styles.strong} numberOfLines={2}>
                    {post.caption}
                  </Text>
                  <Text style={styles.muted} numberOfLines={1}>
                    {post.username ? `@${post.username}` : (post.display_name ?? '')}
                  </Text>
                </View>
                <Text style={styles.chevron}>›</Text>
              </Pressable>
              {post.media_type === 'image' ? (
                <PhotoDescriptionMark
                  description={post.media_descriptions?.[0]}
                  language={props.language}
                  style={styles.mark}
                />
              ) : null}
              {post.hashtags.length > 0 ? (
                <View style={styles.chips}>
                  {post.hashtags.map((tag) => (
                    <Pressable
                      key={tag}
                      role="button"
                      onPress={() => props.onQueryChange(`#${tag}`)}
                      style={styles.chip}
                    >
                      <Text style={styles.chipText}>{`#${tag}`}</Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      {search.errors.length === 0 && empty ? <Text style={styles.muted}>{t('searchNoResults')}</Text> : null}
      {search.errors.length > 0 ? (
        <View style={styles.section}>
          {search.errors.map((error) => (
            <Text key={error.section} style={styles.error}>
              {`${t(error.section)} — ${t('searchFailed')} ${error.message}`}
            </Text>
          ))}
          <Pressable role="button" onPress={search.retry} style={styles.moreButton}>
            <Text style={styles.moreText}>{t('communityFeedRetry')}</Text>
          </Pressable>
        </View>
      ) : null}
      {search.hasMorePosts ? (
        <Pressable
          role="button"
          disabled={search.loadingMore}
          onPress={() => void search.morePosts()}
          style={styles.moreButton}
        >
          {search.loadingMore ? (
            <ActivityIndicator color={currentPalette().rose} accessibilityLabel={t('loadMorePosts')} />
          ) : (
            <Text style={styles.moreText}>{t('loadMorePosts')}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Several sizes here depend on one another. The thumbnail is 64 by 64, the same size that the
 * image is requested in, so a change must be made in both places. The description mark is placed
 * from the edge of the post block: the row's border of 1 and padding of 10 put the thumbnail at
 * 11, so 14 sets the mark 3 inside its corner. The flexible name column takes the width that is
 * left, which keeps the follow button or the chevron at the right edge and lets long names be cut.
 */
const resultStyles = createThemedStyles((palette) => ({
  sections: { gap: 18 },
  section: { gap: 10 },
  sectionTitle: { color: palette.ink, fontSize: 17, fontWeight: '700' },
  personRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 16,
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.line,
  },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  names: { flex: 1, gap: 2 },
  strong: { color: palette.ink, fontWeight: '700', fontSize: 15 },
  muted: { color: palette.muted, fontSize: 13 },
  follow: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 16, backgroundColor: palette.accent },
  followPressed: { backgroundColor: palette.blush, borderWidth: 1, borderColor: palette.rose },
  followText: { color: palette.paper, fontWeight: '700' },
  followPressedText: { color: palette.ink },
  hashtagRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.line,
  },
  postBlock: { gap: 6 },
  postRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.line,
  },
  mark: { left: 14, top: 14 },
  thumb: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden', backgroundColor: '#2B2530' },
  thumbMedia: { width: 64, height: 64, backgroundColor: palette.soft },
  chevron: { color: palette.muted, fontSize: 22 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingLeft: 10 },
  chip: { paddingVertical: 5, paddingHorizontal: 10, borderRadius: 12, backgroundColor: palette.sage },
  chipText: { color: palette.ink, fontSize: 12, fontWeight: '600' },
  error: { color: '#C0392B', fontSize: 14 },
  moreButton: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
  },
  moreText: { color: palette.ink, fontWeight: '700' },
}));
