import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { SUSPENSION_CHOICES } from '../backend/moderation';
import type { ModerationMember } from '../backend/moderationRecords';
import { translate, type Language } from '../text';
import { ModerationButton } from './ModerationButton';
import { memberLabel, suspendedText } from './moderationTexts';
import { moderationStyles } from './moderationStyles';
import { SUSPENSION_KEYS, type ModerationActions } from './useModerationActions';

type Props = {
  member: ModerationMember;
  /** The signed-in moderator, who cannot suspend themselves. */
  userId: string | null;
  language: Language;
  actions: ModerationActions;
  note: string;
};

/**
 * Where a member stands and the suspension choices for them. A moderator's own account and other
 * moderators' accounts get a line saying why they cannot be suspended instead; a suspension that lasts
 * can be lifted.
 */
export function MemberSuspension({ member, userId, language, actions, note }: Props): ReactElement {
  const styles = moderationStyles();
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  const refusal =
    member.id === userId ? t('moderationIsYou') : member.isModerator ? t('moderationIsModerator') : null;
  return (
    <View style={{ gap: 6 }}>
      <Text style={styles.strong}>{`${t('moderationSuspend')}: ${memberLabel(member, language)}`}</Text>
      {member.suspendedUntil && (
        <Text style={styles.error}>{suspendedText(member.suspendedUntil, language)}</Text>
      )}
      {refusal !== null && <Text style={styles.muted}>{refusal}</Text>}
      <View style={styles.actions}>
        {refusal === null &&
          SUSPENSION_CHOICES.map((choice) => (
            <ModerationButton
              key={choice}
              danger
              label={t(SUSPENSION_KEYS[choice])}
              disabled={actions.busy}
              onPress={() => actions.suspend(member, choice, note)}
            />
          ))}
        {member.suspendedUntil && (
          <ModerationButton
            label={t('moderationLift')}
            disabled={actions.busy}
            onPress={() => actions.lift(member, note)}
          />
        )}
      </View>
    </View>
  );
}
