import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Modal, Text, View, type GestureResponderEvent } from 'react-native';

import type { CommunityProfile } from '../backend/communityProfile';
import { loadCommunityFollowList, type FollowListDirection } from '../backend/followList';
import { failureMessage } from '../posting/failureMessage';
import { translate, type Language } from '../text';
import { createLiveness } from '../ui/liveness';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import { createThemedStyles, currentPalette } from '../ui/theme';
import { closesFollowList, type TouchPoint } from './followListGesture';
import { PersonRow } from './PersonRow';
import { SheetTitleRow } from '../ui/SheetTitleRow';

export type FollowListModalProps = {
  visible: boolean;
  ownerId: string | null;
  direction: FollowListDirection | null;
  language: Language;
  onClose: () => void;
  onOpenProfile: (profile: CommunityProfile) => void;
};

const touchPoint = (event: GestureResponderEvent): TouchPoint => ({
  x: event.nativeEvent.pageX,
  y: event.nativeEvent.pageY,
});

/** The full-screen list of the own followers or of the members one follows, newest follow first. */
export function FollowListModal(props: FollowListModalProps): ReactElement {
  const { visible, ownerId, direction, language, onClose } = props;
  const styles = followListStyles();
  const [profiles, setProfiles] = useState<CommunityProfile[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const scrollY = useRef(0);
  const touchStart = useRef<TouchPoint | null>(null);

  useEffect(() => {
    scrollY.current = 0;
    setProfiles([]);
    setError(null);
    if (!visible || !ownerId || !direction) {
      setLoading(false);
      return undefined;
    }
    const liveness = createLiveness();
    setLoading(true);
    loadCommunityFollowList(ownerId, direction)
      .then(
        (list) => {
          if (liveness.isAlive()) setProfiles(list);
        },
        (failure: unknown) => {
          if (liveness.isAlive()) setError(failureMessage(failure));
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setLoading(false);
      });
    return liveness.end;
  }, [visible, ownerId, direction]);

  const followers = direction === 'followers';
  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={currentPalette().rose} />
        <Text style={styles.notice}>{translate(language, 'followListLoading')}</Text>
      </View>
    );
  } else if (error !== null) {
    body = <Text style={styles.notice}>{`${translate(language, 'followListError')}: ${error}`}</Text>;
  } else if (profiles.length === 0) {
    body = (
      <Text style={styles.notice}>
        {translate(language, followers ? 'followListEmptyFollowers' : 'followListEmptyFollowing')}
      </Text>
    );
  } else {
    body = (
      <FlatList
        data={profiles}
        keyExtractor={(profile) => profile.id}
        contentContainerStyle={styles.list}
        scrollEventThrottle={16}
        onScroll={(event) => {
          scrollY.current = event.nativeEvent.contentOffset.y;
        }}
        renderItem={({ item }) => <PersonRow profile={item} onPress={() => props.onOpenProfile(item)} />}
      />
    );
  }

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={translate(language, followers ? 'followersListTitle' : 'followingListTitle')}
    >
      <ModalSafeArea style={styles.sheet}>
        <View
          style={styles.page}
          onTouchStart={(event) => {
            touchStart.current = touchPoint(event);
          }}
          onTouchEnd={(event) => {
            const start = touchStart.current;
            touchStart.current = null;
            if (start && closesFollowList(start, touchPoint(event), scrollY.current)) onClose();
          }}
        >
          <View style={styles.handle} />
          <SheetTitleRow
            style={styles.titleRow}
            title={translate(language, followers ? 'followersListTitle' : 'followingListTitle')}
            language={language}
            onClose={onClose}
          />
          {body}
        </View>
      </ModalSafeArea>
    </Modal>
  );
}

const followListStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  page: { flex: 1 },
  titleRow: { paddingTop: 16 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    marginTop: 10,
    backgroundColor: palette.line,
  },
  center: { alignItems: 'center', gap: 10, padding: 24 },
  notice: { color: palette.muted, fontSize: 14, textAlign: 'center', padding: 24 },
  list: { paddingHorizontal: 20, paddingVertical: 16, gap: 10 },
}));
