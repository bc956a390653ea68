/*
 * Decides what a visitor of the moderation page may see and holds the state its parts share. The
 * moderator status comes first: it picks between a spinner, the sign-in or refusal, and the full
 * page, and it also switches the loading of the lists on. The lists flow down into the queue, the
 * members and the log, while the actions object goes to the parts that change something. Its
 * callback reloads the lists, and the open report is looked up again in the new queue, so a
 * handled report closes without further steps.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { NO_QUEUE_FILTER, type ModerationQueueFilter } from '../backend/moderation';
import type { ModerationQueueItem } from '../backend/moderationRecords';
import { fillPlaceholders, translate, type Language } from '../text';
import { MemberLookup } from './MemberLookup';
import { ModerationButton } from './ModerationButton';
import { ModerationFilters } from './ModerationFilters';
import { ModerationLog } from './ModerationLog';
import { ModerationQueue } from './ModerationQueue';
import { ModerationSignIn } from './ModerationSignIn';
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

type Section = 'queue' | 'members' | 'log';

/**
 * The const assertion keeps the values as literal text keys, which t requires.
 */
const SECTION_KEYS = {
  queue: 'moderationQueueTab',
  members: 'moderationMembersTab',
  log: 'moderationLogTab',
} as const;

/**
 * The moderators' page of the web build: the queue of open reports (with its count and filters), one
 * report's detail with its actions, the members (a lookup for suspending without a report, and the
 * suspended members) and the moderation log. A guest gets the page's own sign-in; a member who does not
 * moderate sees one line saying the page is for moderators, and no report data is asked for.
 */
export function ModerationPage({
  language,
  userId,
  sessionChecked,
  onToggleLanguage,
}: ModerationPageProps): ReactElement {
  const styles = moderationStyles();
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  // The hooks below run in every state, above the early returns, because React needs the same
  // hooks in the same order on each render. Loading is therefore held back by the flag given to
  // useModerationLists, not by the place of the call.
  const status = useModeratorStatus(userId, sessionChecked);
  const [filter, setFilter] = useState<ModerationQueueFilter>(NO_QUEUE_FILTER);
  const lists = useModerationLists(status === 'moderator', filter);
  // A counter that matters only because it changes. It goes to MemberLookup, whose search results
  // are not among the lists reloaded here.
  const [round, setRound] = useState(0);
  const actions = useModerationActions(language, () => {
    // The updater form counts from the latest value, even if this callback was created in an
    // earlier render.
    setRound((value) => value + 1);
    lists.reload();
  });
  const [section, setSection] = useState<Section>('queue');
  // Holds the key of the open report, such as post_comment:c1, not the item itself, so that a
  // reload shows the fresh item. The type is part of it because an id alone need not be unique
  // across kinds. It also serves as the React key of the detail, so another report starts with an
  // empty note.
  const [openKey, setOpenKey] = useState<string | null>(null);
  // Gives null when nothing is open and also when the item has left the queue, through an action
  // or a filter. Both cases bring the list back.
  const open = useMemo(
    () => lists.queue.find((item) => `${item.targetType}:${item.targetId}` === openKey) ?? null,
    [lists.queue, openKey],
  );
  // Adds up reports, not targets: counts of 2 and 3 give 5, and no counts give 0. The queue's
  // length would not do, since it has one item per target and follows the filter.
  const openReports = lists.counts.reduce((sum, count) => sum + count.reports, 0);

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
  // A guest and a member who does not moderate share this status; the user id tells them apart.
  // Only the guest gets the header here, with the sign-in below it.
  if (status === 'notModerator') {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {userId === null ? header : null}
        {userId === null ? (
          <ModerationSignIn language={language} />
        ) : (
          <Text style={styles.line}>{t('moderationOnlyModerators')}</Text>
        )}
      </ScrollView>
    );
  }

  const sectionLabel = (name: Section) =>
    name === 'queue'
      ? fillPlaceholders(t('moderationQueueTabCount'), { count: String(openReports) })
      : t(SECTION_KEYS[name]);
  // Must build the key in the same way as the lookup of the open item above, or the report would
  // never open.
  const openItem = (item: ModerationQueueItem) => setOpenKey(`${item.targetType}:${item.targetId}`);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {header}
      <View style={styles.tabs}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {(['queue', 'members', 'log'] as const).map((name) => (
            <ModerationButton
              key={name}
              role="tab"
              label={sectionLabel(name)}
              selected={section === name}
              onPress={() => {
                setSection(name);
                // Leaving a section closes the open report, so coming back shows the list.
                // Pressing the queue's tab while a report is open works as a way back too.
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
          userId={userId}
          language={language}
          actions={actions}
          onBack={() => setOpenKey(null)}
        />
      )}
      {section === 'queue' && !open && (
        <>
          <ModerationFilters filter={filter} counts={lists.counts} language={language} onChange={setFilter} />
          <ModerationQueue
            items={lists.queue}
            language={language}
            filtered={filter.kind !== null || filter.reason !== null}
            onOpen={openItem}
          />
        </>
      )}
      {section === 'members' && (
        <MemberLookup
          userId={userId}
          language={language}
          actions={actions}
          suspended={lists.suspended}
          round={round}
        />
      )}
      {section === 'log' && <ModerationLog entries={lists.log} language={language} actions={actions} />}
    </ScrollView>
  );
}
