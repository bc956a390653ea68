/*
 * Loads the followers or the followed members of one owner and shows them in a sheet that a touch
 * gesture can close. A memoised loader feeds useMemberList, whose result goes to MemberListSheet
 * as it is. The scroll offset and the start of the touch are kept in refs, and when the touch ends
 * both go to closesFollowList, which decides about closing.
 */
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { CommunityProfile } from '../rules/communityProfile';
import { loadCommunityFollowList, type FollowListDirection } from '../backend/followList';
import { errorLine, failureMessage } from '../rules/errorText';
import { translate, type Language } from '../text';
import { MemberListSheet } from '../ui/members/MemberListSheet';
import { useMemberList } from '../ui/members/useMemberList';
import { touchPointOf, type TouchPoint } from '../ui/touchPoint';
import { closesFollowList } from './followListGesture';

export type FollowListModalProps = {
  visible: boolean;
  ownerId: string | null;
  direction: FollowListDirection | null;
  language: Language;
  onClose: () => void;
  onOpenProfile: (profile: CommunityProfile) => void;
};

/** The full-screen list of the own followers or of the members one follows, newest follow first. */
export function FollowListModal(props: FollowListModalProps): ReactElement {
  const { visible, ownerId, direction, language, onClose } = props;
  // A ref and not state, so that scroll events do not render the list again.
  const scrollY = useRef(0);
  const touchStart = useRef<TouchPoint | null>(null);
  // Null while the sheet is closed or the owner or direction is missing. Otherwise the function
  // stays the same until one of the three values changes, so a new language or another render does
  // not hand the hook a new loader.
  const load = useMemo(
    () => (visible && ownerId && direction ? () => loadCommunityFollowList(ownerId, direction) : null),
    [visible, ownerId, direction],
  );
  const list = useMemberList(load, (failure) => errorLine(failure, { language, rule: failureMessage }));

  // A new loader means another list, and the offset of the previous one would otherwise count in
  // the gesture until the first scroll event.
  useEffect(() => {
    scrollY.current = 0;
  }, [load]);

  // A null direction falls on the side of the "following" texts.
  const followers = direction === 'followers';
  return (
    <MemberListSheet
      visible={visible}
      title={translate(language, followers ? 'followersListTitle' : 'followingListTitle')}
      language={language}
      onClose={onClose}
      handle
      titleRowStyle={followListStyles.titleRow}
      pageTouch={{
        onTouchStart: (event) => {
          touchStart.current = touchPointOf(event);
        },
        onTouchEnd: (event) => {
          const start = touchStart.current;
          const end = touchPointOf(event);
          // Cleared before the test, so one touch start serves for one touch end at most.
          touchStart.current = null;
          if (start && end && closesFollowList(start, end, scrollY.current)) onClose();
        },
      }}
      list={list}
      loadingText={translate(language, 'followListLoading')}
      errorText={translate(language, 'followListError')}
      emptyText={translate(language, followers ? 'followListEmptyFollowers' : 'followListEmptyFollowing')}
      listStyle={followListStyles.list}
      onScroll={(event) => {
        scrollY.current = event.nativeEvent.contentOffset.y;
      }}
      onOpen={props.onOpenProfile}
    />
  );
}

const followListStyles = StyleSheet.create({
  titleRow: { paddingTop: 16 },
  list: { paddingHorizontal: 20, paddingVertical: 16, gap: 10 },
});
