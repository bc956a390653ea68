import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { communityAuthorLabel } from '../backend/authors';
import type { Language } from '../text';
import { sizedImageUri } from './sizedImage';

export interface AvatarAuthor {
  author_username?: string | null;
  author_name?: string | null;
  author_avatar_url?: string | null;
}

export interface CommunityAvatarProps {
  author: AvatarAuthor;
  language: Language;
  size?: number;
}

/** The letter that stands in for a missing or broken picture: the label's first character, upper case. */
export function avatarLetter(label: string): string {
  const bare = label.startsWith('@') ? label.slice(1) : label;
  return Array.from(bare)[0]?.toUpperCase() ?? '';
}

/** The round avatar of a comment or forum author. */
export function CommunityAvatar({ author, language, size = 32 }: CommunityAvatarProps): ReactElement {
  const url = author.author_avatar_url ?? null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  useEffect(() => setFailedUrl(null), [url]);

  const label = communityAuthorLabel(author, language);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const showPicture = url !== null && url !== '' && failedUrl !== url;

  return (
    <View style={[styles.circle, circle]} testID="community-avatar">
      {showPicture ? (
        <Image
          source={{ uri: sizedImageUri(url, { width: size, height: size }) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel={label}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <Text style={[styles.letter, { fontSize: size * 0.43 }]} accessibilityLabel={label}>
          {avatarLetter(label)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: '#F2DCCB', alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#73575A', fontWeight: '700' },
});
