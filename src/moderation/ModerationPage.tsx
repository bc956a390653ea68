import { useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { ModerationQueueItem } from '../backend/moderationRecords';
import { translate, type Language } from '../text';
import { ModerationButton } from './ModerationButton';
import { ModerationLog } from './ModerationLog';
import { ModerationQueue } from './ModerationQueue';
import { ReportDetail } from './ReportDetail';
import { moderationStyles } from './moderationStyles';
import { useModerationActions } from './useModerationActions';
import { useModerationLists } from './useModerationLists';
import { useModeratorStatus } from './useModeratorStatus';

export type ModerationPageProps = {
  language: Language;
  userId: string | null;
  /** The stored session has been looked at: before that, nobody counts as signed out. */
  sessionChecked: boolean;
  onToggleLanguage: () => void;
};

type Section = 'queue' | 'log';

/**
 * The moderators' page of the web build: the queue of open reports, one report's detail with its actions,
 * and the moderation log. Anyone else (a guest, a member who does not moderate) sees one line saying the
 * page is for moderators, and no report data is asked for.
 */
export function ModerationPage({
  language,
  userId,
  sessionChecked,
  onToggleLanguage,
}: ModerationPageProps): ReactElement {
  const styles = moderationStyles();
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  const status = useModeratorStatus(userId, sessionChecked);
  const lists = useModerationLists(status === 'moderator');
  const actions = useModerationActions(language, lists.reload);
  const [section, setSection] = useState<Section>('queue');
  const [openKey, setOpenKey] = useState<string | null>(null);
  const open = useMemo(
    () => lists.queue.find((item) => `${item.targetType}:${item.targetId}` === openKey) ?? null,
    [lists.queue, openKey],
  );

  const header = (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('moderationTitle')}
      </Text>
      <ModerationButton label={t('languageButton')} onPress={onToggleLanguage} />
    </View>
  );

  if (status === 'checking') {
    return (
      <View style={styles.page}>
        <View style={styles.content}>
          {header}
          <ActivityIndicator accessibilityLabel={t('loading')} />
        </View>
      </View>
    );
  }
  if (status === 'notModerator') {
    return (
      <View style={styles.page}>
        <Text style={styles.line}>{t('moderationOnlyModerators')}</Text>
      </View>
    );
  }

  const openItem = (item: ModerationQueueItem) => setOpenKey(`${item.targetType}:${item.targetId}`);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {header}
      <View style={styles.tabs}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {(['queue', 'log'] as const).map((name) => (
            <ModerationButton
              key={name}
              role="tab"
              label={t(name === 'queue' ? 'moderationQueueTab' : 'moderationLogTab')}
              selected={section === name}
              onPress={() => {
                setSection(name);
                setOpenKey(null);
              }}
            />
          ))}
        </View>
        <ModerationButton label={t('moderationRefresh')} disabled={lists.loading} onPress={lists.reload} />
      </View>
      {lists.error !== null && (
        <Text style={styles.error}>{`${t('moderationLoadError')}: ${lists.error}`}</Text>
      )}
      {lists.loading && <ActivityIndicator accessibilityLabel={t('loading')} />}
      {section === 'queue' && open && (
        <ReportDetail
          key={openKey}
          item={open}
          language={language}
          actions={actions}
          onBack={() => setOpenKey(null)}
        />
      )}
      {section === 'queue' && !open && (
        <ModerationQueue items={lists.queue} language={language} onOpen={openItem} />
      )}
      {section === 'log' && <ModerationLog entries={lists.log} language={language} actions={actions} />}
    </ScrollView>
  );
}
