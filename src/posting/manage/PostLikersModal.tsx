import { useMemo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { CommunityProfile } from '../../rules/communityProfile';
import { loadPostLikers } from '../../backend/postManagement';
import { translate, type Language } from '../../text';
import { MemberListSheet } from '../../ui/members/MemberListSheet';
import { useMemberList } from '../../ui/members/useMemberList';
import { errorLine, failureMessage } from '../../rules/errorText';

export type PostLikersModalProps = {
  visible: boolean;
  postId: string | null;
  language: Language;
  onClose: () => void;
  onOpenProfile: (profile: CommunityProfile) => void;
};

/** The full-screen sheet with the members who liked a post, newest like first. */
export function PostLikersModal({
  visible,
  postId,
  language,
  onClose,
  onOpenProfile,
}: PostLikersModalProps): ReactElement {
  const load = useMemo(() => (visible && postId ? () => loadPostLikers(postId) : null), [visible, postId]);
  const list = useMemberList(load, (failure) => errorLine(failure, { language, rule: failureMessage }));

  return (
    <MemberListSheet
      visible={visible}
      title={translate(language, 'postLikersTitle')}
      language={language}
      onClose={onClose}
      titleRowStyle={likerStyles.titleRow}
      list={list}
      loadingText={translate(language, 'postLikersLoading')}
      errorText={translate(language, 'postLikersError')}
      emptyText={translate(language, 'postLikersEmpty')}
      listStyle={likerStyles.list}
      onOpen={onOpenProfile}
    />
  );
}

const likerStyles = StyleSheet.create({
  titleRow: { paddingVertical: 16 },
  list: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
});
