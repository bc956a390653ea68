import type { ReactElement } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { MAX_REPORT_DETAILS_LENGTH } from '../../backend/postManagement';
import type { TextKey } from '../../text';
import { createThemedStyles, useTheme } from '../theme';

export type ReportFormProps<R extends string> = {
  reasons: ReadonlyArray<readonly [reason: R, label: string]>;
  reason: R | null;
  onChooseReason: (reason: R) => void;
  details: string;
  onChangeDetails: (details: string) => void;
  detailsPlaceholder: string;
  submitLabel: string;
  sending: boolean;
  onSubmit: () => void;
};

/** The reasons as single-choice rows, the optional explanation and the send button of a report sheet. */
export function ReportForm<R extends string>(props: ReportFormProps<R>): ReactElement {
  const styles = reportFormStyles();
  const canSend = props.reason !== null && !props.sending;
  return (
    <>
      <View role="radiogroup" style={styles.reasons}>
        {props.reasons.map(([reason, label]) => {
          const chosen = reason === props.reason;
          return (
            <Pressable
              key={reason}
              role="radio"
              aria-label={label}
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              onPress={() => props.onChooseReason(reason)}
              style={[styles.reason, chosen ? styles.reasonChosen : null]}
            >
              <Text style={styles.radio}>{chosen ? '●' : '○'}</Text>
              <Text style={[styles.reasonText, chosen ? styles.chosenText : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={props.details}
        onChangeText={props.onChangeDetails}
        placeholder={props.detailsPlaceholder}
        placeholderTextColor={useTheme().palette.muted}
        aria-label={props.detailsPlaceholder}
        multiline
        maxLength={MAX_REPORT_DETAILS_LENGTH}
        style={styles.details}
      />
      <Pressable
        role="button"
        onPress={props.onSubmit}
        disabled={!canSend}
        aria-disabled={!canSend}
        style={[styles.submit, canSend ? null : styles.dimmed]}
      >
        <Text style={styles.submitText}>{props.sending ? '…' : props.submitLabel}</Text>
      </Pressable>
    </>
  );
}

/** Pairs each reason with its catalogue text. */
export function reasonLabels<R extends string>(
  reasons: readonly R[],
  keys: Record<R, TextKey>,
  translateKey: (key: TextKey) => string,
): Array<readonly [R, string]> {
  return reasons.map((reason) => [reason, translateKey(keys[reason])] as const);
}

export const reportFormStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  titleRow: { paddingTop: 16 },
  content: { padding: 20, gap: 14 },
  intro: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  reasons: { gap: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
  },
  reasonChosen: { borderColor: palette.rose, backgroundColor: palette.blush },
  radio: { color: palette.ink, fontSize: 16 },
  reasonText: { color: palette.ink, fontSize: 15 },
  chosenText: { fontWeight: '700' },
  details: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    backgroundColor: palette.input,
    color: palette.ink,
    padding: 12,
    textAlignVertical: 'top',
  },
  submit: { alignItems: 'center', paddingVertical: 13, borderRadius: 16, backgroundColor: palette.accent },
  submitText: { color: palette.paper, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  card: { gap: 12, padding: 16, borderRadius: 16, backgroundColor: palette.paper },
}));
