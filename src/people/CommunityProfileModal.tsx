/*
 * Shows one member's profile in a modal whose body depends on the state that useCommunityProfile
 * returns: a spinner, an error text, an empty view or the scrolling profile. The hook gets the
 * whole props object and gives back the rows, the busy flags and the callbacks, so the component
 * keeps no state of its own. The hook's posts are exchanged for the caller's cached copies by id
 * before ProfilePostGrid draws them. A press on the report button opens ReportAccountModal for a
 * signed-in viewer and calls onLogin for a signed-out one.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';

import type { ProfileMediaFilter } from '../backend/posts';
import type { CommunityPost } from '../rules/postTypes';
import { translate, type Language, type TextKey } from '../text';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import { createThemedStyles, currentPalette } from '../ui/theme';
import { ProfileAvatar } from '../ui/members/ProfileAvatar';
import { ProfilePostGrid } from './ProfilePostGrid';
import { ReportAccountModal } from './ReportAccountModal';
import { SheetHeader } from './SheetHeader';
import { useCommunityProfile } from './useCommunityProfile';

/**
 * The object is passed on to useCommunityProfile as a whole, so a prop that the component itself
 * does not read, such as onPostsLoaded or onBlockChanged, still reaches the hook.
 */
export type CommunityProfileModalProps = {
  visible: boolean;
  profileId: string | null;
  /**
   * Null stands for a signed-out viewer, who gets no follow button and is led to onLogin by the
   * report button.
   */
  currentUserId: string | null;
  language: Language;
  /** App's cached rows of this member; none when the member is blocked. */
  posts: readonly CommunityPost[];
  onPostsLoaded: (rows: CommunityPost[]) => void;
  onClose: () => void;
  /**
   * Receives the row as it is shown, which is the cached copy where there is one.
   */
  onOpenPost: (row: CommunityPost) => void;
  onBlockChanged: () => void;
  onLogin: () => void;
};

/**
 * The order here is the order of the tabs. The first value of a pair is compared with state.media
 * and handed to setMedia, the second is the key of the tab's label.
 */
const MEDIA_FILTERS: ReadonlyArray<readonly [ProfileMediaFilter, TextKey]> = [
  ['all', 'filterAll'],
  ['image', 'profilePhotos'],
  ['video', 'filterVideos'],
];

/** Any member's public profile: picture, names, follow button, account actions and shared posts. */
export function CommunityProfileModal(props: CommunityProfileModalProps): ReactElement {
  const { visible, profileId, currentUserId, language } = props;
  const styles = profileStyles();
  const state = useCommunityProfile(props);
  const { profile } = state;
  const t = (key: TextKey) => translate(language, key);
  // Indexed by id so that each loaded row finds its cached copy without a walk through the whole
  // list.
  const cached = new Map(props.posts.map((row) => [row.id, row]));
  // The hook's list decides which posts appear and in what order; the cache only replaces their
  // content. With loaded rows a and b and cached rows b and c, the grid gets the loaded a and the
  // cached b, and c stays out.
  const shownPosts = state.posts.map((row) => cached.get(row.id) ?? row);
  const signedIn = currentUserId !== null;

  // The order of the branches matters: loading wins over an error, and an error over a missing
  // profile. The last branch can therefore read the profile's fields without a null check.
  let body: ReactElement;
  if (state.loading) {
    body = (
      <ActivityIndicator
        style={styles.spinner}
        color={currentPalette().rose}
        accessibilityLabel={t('loading')}
      />
    );
  } else if (state.loadError !== null) {
    // A failed load takes the place of the whole profile. A failure while fetching further posts
    // is kept in loadMoreError instead and appears under the posts, with the rest of the profile
    // still on screen.
    body = <Text style={styles.notice}>{`${t('communityProfileError')}: ${state.loadError}`}</Text>;
  } else if (profile === null) {
    // Nothing is loading, nothing failed and there is no profile, so only the header has something
    // to show.
    body = <View />;
  } else {
    // The follow button needs a signed-in viewer, someone else's profile and no block. The report
    // and block buttons need only someone else's profile, so a signed-out viewer sees them too.
    // While a follow, block or load-more call is busy, its button is disabled and shows '…', which
    // keeps a second press from starting the same call again. The empty text has its own wording
    // for the video filter; the other two filters share the general one.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <ProfileAvatar profile={profile} size={96} />
          <Text style={styles.displayName}>{profile.display_name}</Text>
          <Text style={styles.username}>{`@${profile.username}`}</Text>
        </View>
        {signedIn && !state.ownProfile && !state.blocked ? (
          <Pressable
            role="button"
            onPress={() => void state.toggleFollow()}
            disabled={state.followBusy}
            aria-pressed={state.following}
            style={[styles.follow, state.following ? styles.followPressed : null]}
          >
            <Text style={[styles.followText, state.following ? styles.followPressedText : null]}>
              {state.followBusy ? '…' : t(state.following ? 'following' : 'follow')}
            </Text>
          </Pressable>
        ) : null}
        {!state.ownProfile ? (
          <View style={styles.actions}>
            <Pressable
              role="button"
              onPress={() => (signedIn ? state.setReportOpen(true) : props.onLogin())}
              style={styles.action}
            >
              <Text style={styles.actionText}>{`⚑  ${t('reportAccountButton')}`}</Text>
            </Pressable>
            <Pressable
              role="button"
              onPress={state.requestBlockToggle}
              disabled={state.blockBusy}
              style={[styles.action, styles.warningAction]}
            >
              <Text style={[styles.actionText, styles.warningText]}>
                {state.blockBusy ? '…' : t(state.blocked ? 'unblockAccountButton' : 'blockAccountButton')}
              </Text>
            </Pressable>
          </View>
        ) : null}
        {state.blocked ? <Text style={styles.blockedNotice}>{t('accountBlocked')}</Text> : null}
        <Text style={styles.section}>{t('communityProfilePosts')}</Text>
        <View style={styles.chips} role="tablist">
          {MEDIA_FILTERS.map(([media, key]) => {
            // One comparison drives the colours and both accessibility properties, so what is seen
            // and what is read aloud cannot differ.
            const chosen = state.media === media;
            return (
              <Pressable
                key={media}
                role="tab"
                aria-selected={chosen}
                accessibilityState={{ selected: chosen }}
                onPress={() => state.setMedia(media)}
                style={[styles.chip, chosen ? styles.chipChosen : null]}
              >
                <Text style={[styles.chipText, chosen ? styles.chipChosenText : null]}>{t(key)}</Text>
              </Pressable>
            );
          })}
        </View>
        {shownPosts.length === 0 ? (
          <Text style={styles.notice}>
            {t(state.media === 'video' ? 'profileNoVideos' : 'communityProfileNoPosts')}
          </Text>
        ) : (
          <ProfilePostGrid posts={shownPosts} language={language} onOpenPost={props.onOpenPost} />
        )}
        {state.loadMoreError !== null ? <Text style={styles.notice}>{state.loadMoreError}</Text> : null}
        {state.hasMore ? (
          <Pressable
            role="button"
            onPress={() => void state.loadMore()}
            disabled={state.loadingMore}
            style={styles.more}
          >
            <Text style={styles.moreText}>{state.loadingMore ? '…' : t('loadMorePosts')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    );
  }

  // The header stands outside the body, so the close button is there during loading and after an
  // error as well. Until a profile is known, the title and the modal's label use a general text.
  // The report sheet is mounted only while it is open, and testing `visible` too keeps a
  // reportOpen that is still true from showing it over a closed profile.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={props.onClose}
      statusBarTranslucent
      aria-label={profile?.display_name ?? t('profileMyCorner')}
    >
      <ModalSafeArea style={styles.sheet}>
        <SheetHeader
          title={profile?.display_name ?? t('profileMyCorner')}
          language={language}
          onClose={props.onClose}
        />
        {body}
        {visible && state.reportOpen && signedIn ? (
          <ReportAccountModal
            visible
            targetUserId={profileId}
            reporterId={currentUserId}
            username={profile?.username ?? ''}
            language={language}
            onClose={() => state.setReportOpen(false)}
          />
        ) : null}
      </ModalSafeArea>
    </Modal>
  );
}

/**
 * Called on each render to get the styles. The colours come from the palette except for the fixed
 * reds of the block button and the blocked notice. Pressed and chosen variants hold only what
 * differs and must come after their base style in the array, because the later entry wins. The
 * username is the main line at size 24, with the display name at 14 above it.
 */
const profileStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  spinner: { marginTop: 40 },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 14 },
  identity: { alignItems: 'center', gap: 4, paddingTop: 8 },
  displayName: { color: palette.muted, fontSize: 14, marginTop: 8 },
  username: { color: palette.ink, fontSize: 24, fontWeight: '700' },
  follow: {
    alignSelf: 'center',
    minWidth: 160,
    alignItems: 'center',
    paddingVertical: 11,
    paddingHorizontal: 24,
    borderRadius: 20,
    backgroundColor: palette.accent,
  },
  followPressed: { backgroundColor: palette.blush, borderWidth: 1, borderColor: palette.rose },
  followText: { color: palette.paper, fontWeight: '700' },
  followPressedText: { color: palette.ink },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 11,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
  },
  actionText: { color: palette.ink, fontWeight: '600' },
  warningAction: { borderColor: '#D9534F' },
  warningText: { color: '#C0392B' },
  blockedNotice: { color: '#C0392B', fontWeight: '700', textAlign: 'center' },
  section: { color: palette.ink, fontSize: 18, fontWeight: '700', marginTop: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: palette.soft,
  },
  chipChosen: { backgroundColor: palette.accent },
  chipText: { color: palette.ink, fontWeight: '600' },
  chipChosenText: { color: palette.paper },
  notice: { color: palette.muted, fontSize: 14, textAlign: 'center', padding: 16 },
  more: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
  },
  moreText: { color: palette.ink, fontWeight: '700' },
}));
