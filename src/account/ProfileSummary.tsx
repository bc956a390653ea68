import type { ReactElement } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { createThemedStyles } from '../ui/theme';
import type { CommunityProfile } from '../rules/communityProfile';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { sizedImageUri } from '../ui/sizedImage';
import { uploadBusyLabel } from '../ui/uploadBusyLabel';

export type FollowDirection = 'following' | 'followers';

export type ProfileSummaryProps = {
  language: Language;
  signedIn: boolean;
  userEmail: string | null;
  profile: CommunityProfile | null;
  avatarBusy: boolean;
  /** How far the new profile photo is uploaded; null before it reports. */
  avatarPercent?: number | null;
  postCount: number;
  following: number;
  followers: number;
  onChangePhoto: () => void;
  onOpenFollowList: (direction: FollowDirection) => void;
};

/** The top of the profile screen: the avatar, the name and sub lines and the counts. */
export function ProfileSummary({
  language,
  signedIn,
  userEmail,
  profile,
  avatarBusy,
  avatarPercent = null,
  postCount,
  following,
  followers,
  onChangePhoto,
  onOpenFollowList,
}: ProfileSummaryProps): ReactElement {
  const styles = summaryStyles();
  const photoLabel = translate(language, 'profilePhotoChange');
  const avatarDisabled = !signedIn || avatarBusy;
  const name = signedIn
    ? profile?.display_name || translate(language, 'profileMyCorner')
    : translate(language, 'profileTitle');
  const openList = (direction: FollowDirection) => {
    if (signedIn) onOpenFollowList(direction);
    else showAlert(translate(language, 'loginRequired'));
  };

  return (
    <View style={styles.summary}>
      <Pressable
        role="button"
        aria-label={photoLabel}
        aria-disabled={avatarDisabled}
        disabled={avatarDisabled}
        onPress={onChangePhoto}
        style={styles.avatar}
      >
        {profile?.avatar_url ? (
          <Image
            testID="profile-avatar-image"
            source={{ uri: sizedImageUri(profile.avatar_url, { width: AVATAR_SIZE, height: AVATAR_SIZE }) }}
            style={styles.avatarImage}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Text style={styles.flower}>🌼</Text>
        )}
      </Pressable>
      {signedIn && (
        <Pressable role="button" disabled={avatarBusy} aria-disabled={avatarBusy} onPress={onChangePhoto}>
          <Text style={styles.photoLink}>
            {avatarBusy ? uploadBusyLabel(language, avatarPercent) : photoLabel}
          </Text>
        </Pressable>
      )}
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.sub}>{userEmail ?? translate(language, 'profileWelcomeText')}</Text>
      <View style={styles.counts}>
        <View style={styles.count}>
          <Text style={styles.countNumber}>{postCount}</Text>
          <Text style={styles.countLabel}>{translate(language, 'statsPosts')}</Text>
        </View>
        <Pressable role="button" style={styles.count} onPress={() => openList('following')}>
          <Text style={styles.countNumber}>{following}</Text>
          <Text style={styles.countLabel}>{`${translate(language, 'statsFollowing')}  ⌄`}</Text>
        </Pressable>
        <Pressable role="button" style={styles.count} onPress={() => openList('followers')}>
          <Text style={styles.countNumber}>{followers}</Text>
          <Text style={styles.countLabel}>{`${translate(language, 'statsFollowers')}  ⌄`}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const AVATAR_SIZE = 96;

const summaryStyles = createThemedStyles((palette) => ({
  summary: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 8, gap: 6 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: palette.blush,
    borderWidth: 1,
    borderColor: palette.line,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  flower: { fontSize: 44 },
  photoLink: { color: palette.muted, fontSize: 13, fontWeight: '600', paddingVertical: 2 },
  name: { color: palette.ink, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  sub: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  counts: { flexDirection: 'row', gap: 12, marginTop: 8 },
  count: {
    minWidth: 90,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.line,
  },
  countNumber: { color: palette.ink, fontSize: 18, fontWeight: '700' },
  countLabel: { color: palette.muted, fontSize: 12 },
}));
