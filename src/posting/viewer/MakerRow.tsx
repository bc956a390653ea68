/*
 * Draws the maker line of a post purely from its props: it keeps no state, loads nothing and hands
 * presses back through onToggleFollow and onOpenProfile. The profile can still be null, so the
 * names fall back to the texts the caller passes, and makerInitial picks the avatar letter from
 * those same names. Comparing creatorId with userId then decides what ends the row: a follow
 * button, the own-post text, or nothing.
 */
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CommunityProfile } from '../../rules/communityProfile';
import { translate, type Language } from '../../text';
import { sizedImageUri } from '../../ui/sizedImage';

export type MakerRowProps = {
  language: Language;
  /**
   * Null disables the profile button and leaves the end of the row empty, whoever is looking.
   */
  creatorId: string | null;
  creatorFallback: string;
  displayNameFallback: string;
  /**
   * Null still shows the follow button on a post with a creator, because null differs from any
   * creator id.
   */
  userId: string | null;
  profile: CommunityProfile | null;
  profileLoading: boolean;
  following: boolean;
  followBusy: boolean;
  onToggleFollow: () => void;
  onOpenProfile: () => void;
};

/** The letter in the maker's avatar: the first non-empty name's first character, upper-cased; else "🌼". */
export function makerInitial(names: readonly (string | null | undefined)[]): string {
  // The order of the list is the priority: [null, '  ', 'anna'] skips two entries and gives "A".
  for (const name of names) {
    const trimmed = (name ?? '').trim();
    // Array.from splits by code point, so a name that starts with an emoji outside the basic plane
    // keeps the whole character; trimmed[0] would give half a surrogate pair.
    if (trimmed !== '') return (Array.from(trimmed)[0] ?? '').toUpperCase();
  }
  return '🌼';
}

/** The maker's avatar and names (one button to their profile) and the follow button or "Jouw post". */
export function MakerRow(props: MakerRowProps): ReactElement {
  const { language, creatorId, creatorFallback, displayNameFallback, userId, profile, profileLoading } =
    props;
  // Uses || and not ??, so an empty display_name also gives way to the fallback. If both are
  // empty, the row shows the spinner while loading and nothing after that.
  const displayName = profile?.display_name || displayNameFallback;
  const initial = makerInitial([
    profile?.display_name,
    displayNameFallback,
    profile?.username,
    creatorFallback,
  ]);
  // Without the null check, a post without a creator would count as the own post of a viewer
  // without a userId, since null === null.
  const ownPost = creatorId !== null && creatorId === userId;
  const othersPost = creatorId !== null && creatorId !== userId;
  // The follow button stays disabled while the profile loads as well as during a follow change, so
  // a press can't act on a follow state that isn't known yet.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={props.onOpenProfile}
        disabled={!creatorId}
        accessibilityRole="button"
        accessibilityLabel={translate(language, 'viewProfileButton')}
        style={styles.maker}
      >
        <View style={styles.avatar}>
          {profile?.avatar_url ? (
            <Image
              source={{ uri: sizedImageUri(profile.avatar_url, { width: 40, height: 40 }) }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              // The profile button around it carries the name; the picture itself is decoration.
              accessibilityLabel=""
            />
          ) : (
            <Text style={styles.initial}>{initial}</Text>
          )}
        </View>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {profile ? `@${profile.username}` : creatorFallback}
          </Text>
          {displayName ? (
            <Text style={styles.displayName} numberOfLines={1}>
              {displayName}
            </Text>
          ) : profileLoading ? (
            <ActivityIndicator
              size="small"
              color="#FFFFFF"
              style={styles.spinner}
              accessibilityLabel={translate(language, 'loading')}
            />
          ) : null}
        </View>
      </Pressable>
      {othersPost ? (
        <Pressable
          onPress={props.onToggleFollow}
          disabled={props.followBusy || profileLoading}
          accessibilityRole="button"
          aria-disabled={props.followBusy || profileLoading}
          accessibilityState={{ selected: props.following }}
          style={[styles.follow, props.following ? styles.followed : null]}
        >
          <Text style={styles.followText}>
            {props.followBusy ? '…' : translate(language, props.following ? 'following' : 'follow')}
          </Text>
        </Pressable>
      ) : ownPost ? (
        <Text style={styles.yourPost}>{translate(language, 'yourPost')}</Text>
      ) : null}
    </View>
  );
}

/**
 * The avatar's 40 by 40 matches the size asked of sizedImageUri, so change them together. Radius
 * 20 is half of that, which makes the circle, and overflow hidden clips the absolutely filled
 * image to it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  maker: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F2DCCB',
  },
  initial: { color: '#73575A', fontWeight: '800', fontSize: 17 },
  names: { flex: 1 },
  name: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  displayName: { color: 'rgba(255,255,255,0.75)', fontSize: 13 },
  spinner: { alignSelf: 'flex-start' },
  follow: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: '#E9A8AA' },
  followed: { backgroundColor: 'rgba(255,255,255,0.18)' },
  followText: { color: '#FFFFFF', fontWeight: '800' },
  yourPost: { color: 'rgba(255,255,255,0.8)', fontWeight: '700' },
});
