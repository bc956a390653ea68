import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CommunityProfile } from '../../rules/communityProfile';
import { createThemedStyles } from '../theme';
import { ProfileAvatar } from './ProfileAvatar';

export type PersonRowProps = {
  profile: CommunityProfile;
  onPress: () => void;
  /** "display" puts the display name in bold above "@" + username; "username" the other way round. */
  lead?: 'username' | 'display';
};

/** One member in a list: avatar, names and a chevron; the whole row opens the member. */
export function PersonRow({ profile, onPress, lead = 'username' }: PersonRowProps): ReactElement {
  const styles = personRowStyles();
  const handle = `@${profile.username}`;
  const [first, second] =
    lead === 'username' ? [handle, profile.display_name] : [profile.display_name, handle];
  return (
    <Pressable
      role="button"
      aria-label={`${profile.display_name}, @${profile.username}`}
      onPress={onPress}
      style={styles.row}
    >
      <ProfileAvatar profile={profile} size={44} />
      <View style={styles.names}>
        <Text style={styles.first} numberOfLines={1}>
          {first}
        </Text>
        <Text style={styles.second} numberOfLines={1}>
          {second}
        </Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const personRowStyles = createThemedStyles((palette) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.line,
  },
  names: { flex: 1 },
  first: { color: palette.ink, fontWeight: '700', fontSize: 15 },
  second: { color: palette.muted, fontSize: 13 },
  chevron: { color: palette.muted, fontSize: 22 },
}));
