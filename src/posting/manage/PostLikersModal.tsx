import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Image, Modal, Pressable, Text, View } from 'react-native';

import { createLiveness } from '../../ui/liveness';
import { createThemedStyles, currentPalette } from '../../ui/theme';
import type { CommunityProfile } from '../../backend/communityProfile';
import { loadPostLikers } from '../../backend/postManagement';
import { translate, type Language } from '../../text';
import { ModalSafeArea } from '../../ui/ModalSafeArea';
import { failureMessage } from '../failureMessage';
import { SheetTitleRow } from '../../ui/SheetTitleRow';

export type PostLikersModalProps = {
  visible: boolean;
  postId: string | null;
  language: Language;
  onClose: () => void;
  onOpenProfile: (profile: CommunityProfile) => void;
};

/** The letter of a liker without a picture: the display name's first character, else none. */
function likerLetter(profile: CommunityProfile): string | null {
  const first = Array.from(profile.display_name.trim())[0];
  return first ? first.toUpperCase() : null;
}

/** The full-screen sheet with the members who liked a post, newest like first. */
export function PostLikersModal({
  visible,
  postId,
  language,
  onClose,
  onOpenProfile,
}: PostLikersModalProps): ReactElement {
  const styles = likerStyles();
  const [likers, setLikers] = useState<CommunityProfile[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    setLikers([]);
    setError(null);
    if (!visible || !postId) {
      setLoading(false);
      return undefined;
    }
    const liveness = createLiveness();
    setLoading(true);
    loadPostLikers(postId)
      .then(
        (profiles) => {
          if (liveness.isAlive()) setLikers(profiles);
        },
        (failure: unknown) => {
          if (liveness.isAlive()) setError(failureMessage(failure));
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setLoading(false);
      });
    return liveness.end;
  }, [visible, postId]);

  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={currentPalette().rose} />
        <Text style={styles.notice}>{translate(language, 'postLikersLoading')}</Text>
      </View>
    );
  } else if (error !== null) {
    body = <Text style={styles.notice}>{`${translate(language, 'postLikersError')}: ${error}`}</Text>;
  } else if (likers.length === 0) {
    body = <Text style={styles.notice}>{translate(language, 'postLikersEmpty')}</Text>;
  } else {
    body = (
      <FlatList
        data={likers}
        keyExtractor={(profile) => profile.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const letter = likerLetter(item);
          return (
            <Pressable
              role="button"
              aria-label={`${item.display_name}, @${item.username}`}
              onPress={() => onOpenProfile(item)}
              style={styles.row}
            >
              <View style={styles.avatar}>
                {item.avatar_url ? (
                  <Image source={{ uri: item.avatar_url }} style={styles.avatarImage} />
                ) : (
                  <Text style={styles.avatarText}>{letter ?? '🌼'}</Text>
                )}
              </View>
              <View style={styles.names}>
                <Text style={styles.username} numberOfLines={1}>{`@${item.username}`}</Text>
                <Text style={styles.displayName} numberOfLines={1}>
                  {item.display_name}
                </Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          );
        }}
      />
    );
  }

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={translate(language, 'postLikersTitle')}
    >
      <ModalSafeArea style={styles.sheet}>
        <SheetTitleRow
          title={translate(language, 'postLikersTitle')}
          language={language}
          onClose={onClose}
          style={styles.titleRow}
        />
        {body}
      </ModalSafeArea>
    </Modal>
  );
}

const AVATAR = 44;

const likerStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  titleRow: { paddingVertical: 16 },
  center: { alignItems: 'center', gap: 10, padding: 24 },
  notice: { color: palette.muted, fontSize: 14, textAlign: 'center', padding: 24 },
  list: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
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
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: palette.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  avatarText: { color: palette.ink, fontSize: 18, fontWeight: '700' },
  names: { flex: 1 },
  username: { color: palette.ink, fontWeight: '700', fontSize: 15 },
  displayName: { color: palette.muted, fontSize: 13 },
  chevron: { color: palette.muted, fontSize: 22 },
}));
