import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Text,
  View,
  type FlatListProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import type { CommunityProfile } from '../../rules/communityProfile';
import { translate, type Language } from '../../text';
import { ModalSafeArea } from '../ModalSafeArea';
import { SheetTitleRow } from '../SheetTitleRow';
import { createThemedStyles, currentPalette } from '../theme';
import { PersonRow, type PersonRowProps } from './PersonRow';
import type { MemberList } from './useMemberList';

export type MemberListSheetProps = {
  visible: boolean;
  title: string;
  language: Language;
  onClose: () => void;
  list: MemberList;
  /** The line under the spinner while the list loads; none for a bare spinner. */
  loadingText?: string;
  /** The text before ": " and the failure's message when the list could not be loaded. */
  errorText: string;
  emptyText: string;
  onOpen: (profile: CommunityProfile) => void;
  lead?: PersonRowProps['lead'];
  /** The top of the sheet instead of the title row with the round close button. */
  header?: ReactElement;
  titleRowStyle?: StyleProp<ViewStyle>;
  /** A drag handle above the title. */
  handle?: boolean;
  /** Touches on the whole page, for a sheet that closes with a swipe. */
  pageTouch?: Pick<ViewProps, 'onTouchStart' | 'onTouchEnd'>;
  listStyle: StyleProp<ViewStyle>;
  onScroll?: FlatListProps<CommunityProfile>['onScroll'];
};

/** A full-screen sheet with a list of members: a spinner while it loads, its failure, or its emptiness. */
export function MemberListSheet(props: MemberListSheetProps): ReactElement {
  const { visible, title, language, onClose, list } = props;
  const styles = memberListStyles();

  let body: ReactElement;
  if (list.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          color={currentPalette().rose}
          accessibilityLabel={props.loadingText ?? translate(language, 'followListLoading')}
        />
        {props.loadingText === undefined ? null : <Text style={styles.notice}>{props.loadingText}</Text>}
      </View>
    );
  } else if (list.error !== null) {
    body = <Text style={styles.notice}>{`${props.errorText}: ${list.error}`}</Text>;
  } else if (list.profiles.length === 0) {
    body = <Text style={styles.notice}>{props.emptyText}</Text>;
  } else {
    body = (
      <FlatList
        data={list.profiles}
        keyExtractor={(profile) => profile.id}
        contentContainerStyle={props.listStyle}
        scrollEventThrottle={props.onScroll ? 16 : undefined}
        onScroll={props.onScroll}
        renderItem={({ item }) => (
          <PersonRow profile={item} lead={props.lead} onPress={() => props.onOpen(item)} />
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
      aria-label={title}
    >
      <ModalSafeArea style={styles.sheet}>
        <View style={styles.page} {...props.pageTouch}>
          {props.handle ? <View style={styles.handle} /> : null}
          {props.header ?? (
            <SheetTitleRow title={title} language={language} onClose={onClose} style={props.titleRowStyle} />
          )}
          {body}
        </View>
      </ModalSafeArea>
    </Modal>
  );
}

const memberListStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  page: { flex: 1 },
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
}));
