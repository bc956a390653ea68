/*
 * Shows two rows of buttons that narrow the moderation queue by target kind and by report reason.
 * It holds no state of its own: the selected buttons follow the filter prop, and a press hands a
 * complete new filter to onChange. That filter is a copy with one field replaced, so choosing a
 * kind keeps the reason and the other way round.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { ModerationQueueFilter } from '../backend/moderation';
import { MODERATION_TARGET_TYPES, type ModerationReportCount } from '../backend/moderationRecords';
import { translate, type Language } from '../text';
import { ModerationButton } from './ModerationButton';
import { REPORT_REASONS, reasonText, TARGET_TYPE_KEYS } from './moderationTexts';
import { moderationStyles } from './moderationStyles';

type Props = {
  filter: ModerationQueueFilter;
  counts: ModerationReportCount[];
  language: Language;
  onChange: (filter: ModerationQueueFilter) => void;
};

/** The queue's filters: one kind of target (with its open reports) and one reason, or all of either. */
export function ModerationFilters({ filter, counts, language, onChange }: Props): ReactElement {
  const styles = moderationStyles();
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  // A kind with no entry in counts gives 0 rather than undefined, which keeps the comparison and
  // the label below numeric.
  const reportsOf = (kind: string) => counts.find((count) => count.targetType === kind)?.reports ?? 0;
  // With 3 open reports for one kind and 0 for another, the first button ends in "(3)" and the
  // second appears only while it is the active filter, so the current choice stays visible even
  // after its last report is gone. The reasons are listed regardless of the counts.
  return (
    <View style={{ gap: 6 }}>
      <Text style={styles.muted}>{t('moderationFilterKind')}</Text>
      <View style={styles.actions}>
        <ModerationButton
          label={t('moderationFilterAll')}
          selected={filter.kind === null}
          onPress={() => onChange({ ...filter, kind: null })}
        />
        {MODERATION_TARGET_TYPES.filter((kind) => reportsOf(kind) > 0 || filter.kind === kind).map((kind) => (
          <ModerationButton
            key={kind}
            label={`${t(TARGET_TYPE_KEYS[kind])} (${reportsOf(kind)})`}
            selected={filter.kind === kind}
            onPress={() => onChange({ ...filter, kind })}
          />
        ))}
      </View>
      <Text style={styles.muted}>{t('moderationFilterReason')}</Text>
      <View style={styles.actions}>
        <ModerationButton
          label={t('moderationFilterAll')}
          selected={filter.reason === null}
          onPress={() => onChange({ ...filter, reason: null })}
        />
        {REPORT_REASONS.map((reason) => (
          <ModerationButton
            key={reason}
            label={reasonText(reason, language)}
            selected={filter.reason === reason}
            onPress={() => onChange({ ...filter, reason })}
          />
        ))}
      </View>
    </View>
  );
}
