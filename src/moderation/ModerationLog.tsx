/*
 * Draws the moderation log as a column of cards, in the order the entries arrive. A first pass
 * over the entries decides which of them may offer a lift; a second pass draws the cards and
 * leaves out the parts an entry has no value for. It keeps no state of its own: the lift button
 * hands the member to the moderation actions passed in, whose busy flag also disables it.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { ModerationLogEntry } from '../backend/moderationRecords';
import { translate, type Language } from '../text';
import { ModerationButton } from './ModerationButton';
import { ACTION_KEYS, dateTimeText, memberLabel, suspendedText, TARGET_TYPE_KEYS } from './moderationTexts';
import { moderationStyles } from './moderationStyles';
import type { ModerationActions } from './useModerationActions';

type Props = { entries: ModerationLogEntry[]; language: Language; actions: ModerationActions };

/**
 * What moderators did, newest first: who, what, on which target, when and why. A suspension still in
 * force can be lifted from its entry.
 */
export function ModerationLog({ entries, language, actions }: Props): ReactElement {
  const styles = moderationStyles();
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  if (entries.length === 0) return <Text style={styles.muted}>{t('moderationLogEmpty')}</Text>;
  // Only the newest suspension of a member offers the lift.
  const liftable = new Set<string>();
  // Accounts already met on the way down. The first account entry of a member settles the matter,
  // so the entries must come newest first. With a lift of u2 above an older suspension of u2, the
  // lift marks u2 as seen and the suspension gets no button.
  const seen = new Set<string>();
  for (const entry of entries) {
    if (entry.targetType !== 'account' || seen.has(entry.targetId)) continue;
    seen.add(entry.targetId);
    // Reads the end date of the member, not the one stored on the entry: an entry can keep its
    // date after the member no longer has one, and then it offers no lift.
    if (entry.action === 'suspend' && entry.targetUser?.suspendedUntil) liftable.add(entry.id);
  }
  return (
    <View style={{ gap: 10 }}>
      {entries.map((entry) => (
        <View key={entry.id} style={styles.card} testID={`moderation-log-${entry.id}`}>
          <View style={styles.cardHeader}>
            <Text
              style={styles.strong}
            >{`${t(ACTION_KEYS[entry.action])} · ${t(TARGET_TYPE_KEYS[entry.targetType])}`}</Text>
            <Text style={styles.muted}>{dateTimeText(entry.createdAt, language)}</Text>
          </View>
          {entry.targetSummary !== '' && <Text style={styles.body}>{entry.targetSummary}</Text>}
          <Text style={styles.muted}>
            {`${t('moderationLogMember')}: ${memberLabel(entry.targetUser, language)} · ${t('moderationLogBy')}: ${memberLabel(entry.moderator, language)}`}
          </Text>
          {entry.suspendedUntil && (
            <Text style={styles.muted}>{suspendedText(entry.suspendedUntil, language)}</Text>
          )}
          {entry.reportCount > 0 && (
            <Text style={styles.muted}>{`${t('moderationReports')}: ${entry.reportCount}`}</Text>
          )}
          {entry.note !== '' && <Text style={styles.body}>{`${t('moderationLogNote')}: ${entry.note}`}</Text>}
          {liftable.has(entry.id) && entry.targetUser && (
            <View style={styles.actions}>
              <ModerationButton
                label={t('moderationLift')}
                disabled={actions.busy}
                onPress={() => entry.targetUser && actions.lift(entry.targetUser, '')}
              />
            </View>
          )}
        </View>
      ))}
    </View>
  );
}
