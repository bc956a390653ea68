import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Modal, Text, View } from 'react-native';

import { loadCommunityBlockedProfiles } from '../backend/blocks';
import type { CommunityProfile } from '../backend/communityProfile';
import { failureMessage } from '../posting/failureMessage';
import { translate, type Language } from '../text';
import { createLiveness } from '../ui/liveness';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import { createThemedStyles, currentPalette } from '../ui/theme';
import { PersonRow } from './PersonRow';
import { SheetHeader } from './SheetHeader';

export type BlockedAccountsModalProps = {
  visible: boolean;
  userId: string | null;
  language: Language;
  onClose: () => void;
  /** Opens a member's profile sheet, where they can be unblocked; this sheet closes first. */
  onOpenProfile: (profileId: string) => void;
};

/** The full-screen list of the members whom the signed-in member blocked, most recent block first. */
export function BlockedAccountsModal(props: BlockedAccountsModalProps): ReactElement {
  const { visible, userId, language, onClose } = props;
  const styles = blockedStyles();
  const [profiles, setProfiles] = useState<CommunityProfile[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    setProfiles([]);
    setError(null);
    if (!visible || !userId) {
      setLoading(false);
      return undefined;
    }
    const liveness = createLiveness();
    setLoading(true);
    loadCommunityBlockedProfiles(userId)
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
  }, [visible, userId]);

  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={currentPalette().rose} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <Text style={styles.notice}>{`${translate(language, 'blockedAccountsLoadError')}: ${error}`}</Text>
    );
  } else if (profiles.length === 0) {
    body = <Text style={styles.notice}>{translate(language, 'blockedAccountsEmpty')}</Text>;
  } else {
    body = (
      <FlatList
        data={profiles}
        keyExtractor={(profile) => profile.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <PersonRow
            profile={item}
            lead="display"
            onPress={() => {
              onClose();
              props.onOpenProfile(item.id);
            }}
          />
        )}
      />
    );
  }

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={translate(language, 'blockedAccountsTitle')}
    >
      <ModalSafeArea style={styles.sheet}>
        <SheetHeader
          title={translate(language, 'blockedAccountsTitle')}
          language={language}
          onClose={onClose}
        />
        {body}
      </ModalSafeArea>
    </Modal>
  );
}

const blockedStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  center: { alignItems: 'center', padding: 24 },
  notice: { color: palette.muted, fontSize: 14, textAlign: 'center', padding: 24 },
  list: { paddingHorizontal: 20, paddingVertical: 12, gap: 10 },
}));
