/*
 * Lets a moderator find members by name and lists the suspended ones. The typed term feeds a
 * delayed search whose key also holds the round, so a finished action repeats the search with the
 * same term. Both lists render their members through the same suspension controls and share one
 * note, which goes along with whichever action is pressed. The suspended members come from the
 * parent, while the matches are loaded here.
 */
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Text, TextInput, View } from 'react-native';

import { findModerationMembers, MEMBER_SEARCH_MIN_LENGTH } from '../backend/moderation';
import type { ModerationMember, ModerationMemberMatch } from '../backend/moderationRecords';
import { readableError } from '../rules/errorText';
import { translate, type Language } from '../text';
import { usePagedLoad } from '../ui/usePagedLoad';
import { MemberSuspension } from './MemberSuspension';
import { ReportedContent } from './ReportedContent';
import { moderationStyles } from './moderationStyles';
import type { ModerationActions } from './useModerationActions';

/** The search waits this long after the last key press. */
const SEARCH_DELAY_MS = 300;

type Props = {
  userId: string | null;
  language: Language;
  actions: ModerationActions;
  suspended: ModerationMember[];
  /** Changes after every action, so that the matches show where each member stands now. */
  round: number;
};

/**
 * Members without a report: a search by name, each match with their account and the suspension
 * choices, and the members whose suspension lasts, each with "lift".
 */
export function MemberLookup({ userId, language, actions, suspended, round }: Props): ReactElement {
  const styles = moderationStyles();
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  const [term, setTerm] = useState('');
  // One note for the whole panel: it is handed to each match and each suspended member, and it
  // stays as typed when the search term changes.
  const [note, setNote] = useState('');
  // Spreading the string counts code points instead of UTF-16 units, so an emoji such as 😀 counts
  // as 1 where length would give 2. Spaces at either end do not count towards the minimum.
  const searching = [...term.trim()].length >= MEMBER_SEARCH_MIN_LENGTH;
  // In round 3 the term " Ana " gives the key "Ana:3", and the next round makes it "Ana:4", which
  // asks for the matches again. A space added at the end leaves the key as it is.
  const matches = usePagedLoad<ModerationMemberMatch[], ModerationMemberMatch[]>({
    key: `${term.trim()}:${round}`,
    enabled: searching,
    empty: [],
    delayMs: SEARCH_DELAY_MS,
    loadFirst: () => findModerationMembers(term),
    // No further page is offered, so apply can replace the matches with the answer instead of
    // appending to them.
    loadNext: () => null,
    apply: (_state, page) => page,
    explain: readableError,
  });

  // A non-blank term below the minimum length shows the hint instead of results. The line for no
  // matches needs a settled, empty result with no error and no load running, so it does not appear
  // beside the indicator or an error. Each match is wrapped as an account item with zero reports,
  // because ReportedContent takes its data in that form.
  return (
    <View style={{ gap: 12 }}>
      <TextInput
        value={term}
        onChangeText={setTerm}
        placeholder={t('moderationMemberSearch')}
        accessibilityLabel={t('moderationMemberSearch')}
        autoCapitalize="none"
        style={styles.input}
      />
      <TextInput
        value={note}
        onChangeText={setNote}
        placeholder={t('moderationNote')}
        accessibilityLabel={t('moderationNote')}
        maxLength={500}
        style={styles.input}
      />
      {!searching && term.trim() !== '' && (
        <Text style={styles.muted}>{t('moderationMemberSearchHint')}</Text>
      )}
      {searching && matches.loading && <ActivityIndicator accessibilityLabel={t('loading')} />}
      {searching && matches.error !== null && (
        <Text style={styles.error}>{`${t('moderationLoadError')}: ${matches.error}`}</Text>
      )}
      {searching &&
        matches.settled &&
        !matches.loading &&
        matches.state.length === 0 &&
        matches.error === null && <Text style={styles.muted}>{t('moderationNoMembersFound')}</Text>}
      {searching &&
        matches.state.map(({ member, account }) => (
          <View key={member.id} style={styles.card} testID={`moderation-member-${member.id}`}>
            <ReportedContent
              item={{
                targetType: 'account',
                targetId: member.id,
                reportCount: 0,
                latestReportAt: '',
                reports: [],
                content: account,
                author: member,
              }}
              language={language}
            />
            <MemberSuspension
              member={member}
              userId={userId}
              language={language}
              actions={actions}
              note={note}
            />
          </View>
        ))}
      <Text accessibilityRole="header" style={styles.strong}>
        {t('moderationSuspendedMembers')}
      </Text>
      {suspended.length === 0 && <Text style={styles.muted}>{t('moderationNoSuspendedMembers')}</Text>}
      {suspended.map((member) => (
        <View key={member.id} style={styles.card} testID={`moderation-suspended-${member.id}`}>
          <MemberSuspension
            member={member}
            userId={userId}
            language={language}
            actions={actions}
            note={note}
          />
        </View>
      ))}
    </View>
  );
}
