/*
 * Draws a member as a circle of the requested size: the picture when the profile has an avatar
 * URL, else a character taken from the display name. An absent or empty URL takes the letter
 * branch, so the image is never given an empty source.
 */
import type { ReactElement } from 'react';
import { Image, Text, View } from 'react-native';

import type { CommunityProfile } from '../../rules/communityProfile';
import { createThemedStyles } from '../theme';
import { sizedImageUri } from '../sizedImage';

/** What stands in for a missing picture: the display name's first character in upper case, else "🌼". */
export function profileLetter(displayName: string): string {
  // Array.from splits by code point, so a name starting with an emoji is not cut inside a
  // surrogate pair. " anna" gives "A"; a blank name trims to nothing and falls through to the
  // flower.
  return Array.from(displayName.trim())[0]?.toUpperCase() ?? '🌼';
}

export type ProfileAvatarProps = {
  profile: Pick<CommunityProfile, 'display_name' | 'avatar_url'>;
  size: number;
};

/** A member's round picture, or the letter of their display name. */
export function ProfileAvatar({ profile, size }: ProfileAvatarProps): ReactElement {
  const styles = avatarStyles();
  // Frame and picture share this style so that both are equally round: size 44 gives a radius of
  // 22.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, circle]}>
      {profile.avatar_url ? (
        <Image
          source={{ uri: sizedImageUri(profile.avatar_url, { width: size, height: size }) }}
          style={circle}
        />
      ) : (
        <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{profileLetter(profile.display_name)}</Text>
      )}
    </View>
  );
}

const avatarStyles = createThemedStyles((palette) => ({
  circle: {
    overflow: 'hidden',
    backgroundColor: palette.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: palette.ink, fontWeight: '700' },
}));
