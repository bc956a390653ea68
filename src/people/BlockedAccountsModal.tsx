/*
 * Connects the backend's list of blocked profiles to the shared member list sheet. While the sheet
 * is visible for a signed-in member, a load function goes to useMemberList, and the list that it
 * returns goes on to MemberListSheet together with the texts and the header. Choosing a row closes
 * the sheet and passes the profile's id to the caller.
 */
import { useMemo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { loadCommunityBlockedProfiles } from '../backend/blocks';
import { errorLine, failureMessage } from '../rules/errorText';
import { translate, type Language } from '../text';
import { MemberListSheet } from '../ui/members/MemberListSheet';
import { useMemberList } from '../ui/members/useMemberList';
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
  // Keeps the same function across renders until visible or userId changes, so that an ordinary
  // render does not look like a new request. Hidden or signed out it is null, and reopening the
  // sheet makes a new function.
  const load = useMemo(
    () => (visible && userId ? () => loadCommunityBlockedProfiles(userId) : null),
    [visible, userId],
  );
  const list = useMemberList(load, (failure) => errorLine(failure, { language, rule: failureMessage }));
  const title = translate(language, 'blockedAccountsTitle');

  return (
    <MemberListSheet
      visible={visible}
      title={title}
      language={language}
      onClose={onClose}
      header={<SheetHeader title={title} language={language} onClose={onClose} />}
      list={list}
      errorText={translate(language, 'blockedAccountsLoadError')}
      emptyText={translate(language, 'blockedAccountsEmpty')}
      lead="display"
      listStyle={blockedStyles.list}
      onOpen={(profile) => {
        onClose();
        props.onOpenProfile(profile.id);
      }}
    />
  );
}

const blockedStyles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingVertical: 12, gap: 10 },
});
