/*
 * Shows one reported target and gathers the moderator's decision on it. The content and the
 * reports are only displayed; the one piece of state is the note, which goes along with whichever
 * action is pressed. Dismissing and removing are started here through the shared actions, while
 * suspending is left to MemberSuspension, which gets the same note. Closing is up to the parent,
 * through onBack or by no longer passing the item.
 */
import { useState, type ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { ModerationQueueItem } from '../backend/moderationRecords';
import { translate, type Language } from '../text';
import { ModerationButton } from './ModerationButton';
import { MemberSuspension } from './MemberSuspension';
import { ReportedContent } from './ReportedContent';
import { dateTimeText, memberLabel, reasonText, TARGET_TYPE_KEYS } from './moderationTexts';
import { moderationStyles } from './moderationStyles';
import type { ModerationActions } from './useModerationActions';

/**
 * Applied by the text field, which takes no more input after 500 characters.
 */
const MAX_NOTE_LENGTH = 500;

type Props = {
  item: ModerationQueueItem;
  /** The signed-in moderator. */
  userId: string | null;
  language: Language;
  actions: ModerationActions;
  onBack: () => void;
};

/** One reported target: the content, every open report on it, and what a moderator can do about it. */
export function ReportDetail({ item, userId, language, actions, onBack }: Props): ReactElement {
  const styles = moderationStyles();
  // One draft for all the actions. It lives as long as this component is mounted, so it survives a
  // failed action but is gone after going back to the queue.
  const [note, setNote] = useState('');
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  const { author } = item;
  // Content that is already gone leaves nothing to remove, and an account is not removed from
  // here: its member can only be suspended.
  const removable = item.content !== null && item.targetType !== 'account';
  const live = item.targetType === 'live_session';
  // A live session that has ended keeps its content, so removable is still true; this flag is what
  // hides the button. A running session shows the button with the label for ending it. Content
  // that is null gives false here, but then removable is false already.
  const liveEnded = live && item.content?.status === 'ended';

  return (
    <View style={styles.card} testID={`moderation-detail-${item.targetId}`}>
      <View style={styles.cardHeader}>
        <ModerationButton label={`‹  ${t('moderationBack')}`} onPress={onBack} />
        <Text style={styles.badge}>{t(TARGET_TYPE_KEYS[item.targetType])}</Text>
      </View>
      <ReportedContent item={item} language={language} />

      <Text style={styles.strong}>{`${t('moderationReports')}: ${item.reportCount}`}</Text>
      {item.reports.map((report) => (
        <View key={report.id} style={styles.report}>
          <Text style={styles.strong}>{reasonText(report.reason, language)}</Text>
          {report.details !== '' && <Text style={styles.body}>{report.details}</Text>}
          <Text style={styles.muted}>
            {`${t('moderationReportedBy')} ${memberLabel(report.reporter, language)} · ${dateTimeText(report.createdAt, language)}`}
          </Text>
        </View>
      ))}

      <TextInput
        value={note}
        onChangeText={setNote}
        placeholder={t('moderationNote')}
        accessibilityLabel={t('moderationNote')}
        maxLength={MAX_NOTE_LENGTH}
        multiline
        style={styles.noteInput}
      />
      <View style={styles.actions}>
        <ModerationButton
          label={t('moderationDismiss')}
          disabled={actions.busy}
          onPress={() => actions.dismiss(item, note)}
        />
        {removable && !liveEnded && (
          <ModerationButton
            danger
            label={t(live ? 'moderationEndLive' : 'moderationRemove')}
            disabled={actions.busy}
            onPress={() => actions.remove(item, note)}
          />
        )}
      </View>
      {author && (
        <MemberSuspension member={author} userId={userId} language={language} actions={actions} note={note} />
      )}
    </View>
  );
}
