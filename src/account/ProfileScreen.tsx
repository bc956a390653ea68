import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CommunityProfile } from '../rules/communityProfile';
import { ownPostCount } from '../backend/postCache';
import type { FeedPost } from '../rules/postDisplay';
import { translate, type Language } from '../text';
import { AccountCard, LocalPostsNote } from './AccountCard';
import { OwnPostGrid } from './OwnPostGrid';
import { ProfileCard } from './ProfileCard';
import { profileStyles } from './profileStyles';
import { ProfileSummary, type FollowDirection } from './ProfileSummary';
import type { AuthMode } from './useAuth';
import type { OwnPosts } from './useOwnPosts';
import { useProfileEditing } from './useProfileEditing';

/** What the follow list sheet of the own profile is given while it is open. */
export type FollowListSlotProps = {
  ownerId: string;
  direction: FollowDirection;
  onClose: () => void;
  /** Closes the list and opens that member's community profile. */
  onOpenProfile: (profile: CommunityProfile) => void;
};

export type ProfileScreenProps = {
  language: Language;
  userId: string | null;
  userEmail: string | null;
  backendConfigured: boolean;
  ownPosts: OwnPosts;
  /** The own posts as `FeedPost`, followed by those made on this phone. */
  ownFeedPosts: readonly FeedPost[];
  busy: boolean;
  authError: string | null;
  handleAuth: (email: string, password: string, mode: AuthMode, username?: string) => Promise<void>;
  handleSignOut: () => Promise<void>;
  /** Opens a member's community profile sheet. */
  onOpenProfile: (profileId: string) => void;
  /** Opens a post of the grid (video player, image viewer or the demo alerts). */
  onOpenPost: (post: FeedPost) => void;
  onOpenBlockedAccounts: () => void;
  /** A community profile sheet is open. */
  profileSheetOpen: boolean;
  onProfileUpdated: (profile: CommunityProfile) => void;
  /** The follow list sheet, drawn while a direction is chosen. */
  renderFollowList?: (props: FollowListSlotProps) => ReactNode;
  /** The forum badge section, between the counts and the blocked-accounts button. */
  forumBadges?: ReactNode;
};

/** The "Profiel" tab: the own profile, posts and account, or the sign-in form. */
export function ProfileScreen(props: ProfileScreenProps): ReactElement {
  const { language, userId, userEmail, backendConfigured, ownPosts, ownFeedPosts } = props;
  const styles = profileStyles();
  const signedIn = userId !== null;
  const editing = useProfileEditing({
    language,
    userId,
    profileSheetOpen: props.profileSheetOpen,
    onProfileUpdated: props.onProfileUpdated,
  });
  const [followList, setFollowList] = useState<FollowDirection | null>(null);

  return (
    <View testID="tab-content-Profiel" style={screenStyle}>
      <ProfileSummary
        language={language}
        signedIn={signedIn}
        userEmail={userEmail}
        profile={editing.profile}
        avatarBusy={editing.avatarBusy}
        avatarPercent={editing.avatarPercent}
        postCount={ownPostCount(ownPosts.ownPostTotal, ownFeedPosts)}
        following={editing.following}
        followers={editing.followers}
        onChangePhoto={() => void editing.chooseProfilePhoto()}
        onOpenFollowList={setFollowList}
      />
      {props.forumBadges}
      {signedIn && (
        <Pressable
          role="button"
          onPress={props.onOpenBlockedAccounts}
          style={[styles.secondaryButton, blockedButtonStyle]}
        >
          <Text style={styles.secondaryText}>{translate(language, 'blockedAccountsManage')}</Text>
        </Pressable>
      )}
      <OwnPostGrid
        language={language}
        posts={ownFeedPosts}
        profileMedia={ownPosts.profileMedia}
        onChangeMedia={ownPosts.setProfileMedia}
        loading={ownPosts.ownPostsLoading}
        hasMore={ownPosts.ownPostsHasMore}
        loadingMore={ownPosts.ownPostsLoadingMore}
        onLoadMore={ownPosts.loadMoreOwnPosts}
        onOpenPost={props.onOpenPost}
      />
      {signedIn && <ProfileCard language={language} editing={editing} />}
      <AccountCard
        language={language}
        signedIn={signedIn}
        backendConfigured={backendConfigured}
        busy={props.busy}
        authError={props.authError}
        handleAuth={props.handleAuth}
        handleSignOut={props.handleSignOut}
      />
      {!signedIn && <LocalPostsNote language={language} />}
      {userId !== null &&
        followList !== null &&
        props.renderFollowList?.({
          ownerId: userId,
          direction: followList,
          onClose: () => setFollowList(null),
          onOpenProfile: (profile) => {
            setFollowList(null);
            props.onOpenProfile(profile.id);
          },
        })}
    </View>
  );
}

const screenStyle = { paddingBottom: 12 } as const;
const blockedButtonStyle = { marginHorizontal: 20, marginTop: 16 } as const;
