import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { translate, type Language } from '../text';
import type { ContentReportTarget } from '../ui/sheets/sheetTargets';
import { createThemedStyles } from '../ui/theme';
import { ForumTopicCard } from './ForumTopicCard';
import { ForumTopicModal } from './ForumTopicModal';
import { NewTopicSheet } from './NewTopicSheet';
import { useForumTopics } from './useForumTopics';

export type ForumScreenProps = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  /** Leads a signed-out member to the sign-in on "Profiel". */
  onLogin: () => void;
  onReportContent: (target: ContentReportTarget) => void;
  /** A topic that App asks the screen to open, or none. */
  openTopicId: string | null;
  onTopicOpened: () => void;
};

/** The "Forum" tab: the newest topics, the form to start one, and the topic view. */
export function ForumScreen(props: ForumScreenProps): ReactElement {
  const { language, userId, blockedUserIds, onLogin, onReportContent } = props;
  const styles = forumStyles();
  const forum = useForumTopics(props);
  const { form } = forum;

  let list: ReactElement | ReactElement[];
  if (forum.loading) {
    list = (
      <ActivityIndicator
        style={styles.spinner}
        color={styles.muted.color}
        accessibilityLabel={translate(language, 'loading')}
      />
    );
  } else if (forum.loadError !== null) {
    list = <Text style={styles.notice}>{`${translate(language, 'forumLoadError')} ${forum.loadError}`}</Text>;
  } else if (forum.shownTopics.length === 0) {
    list = <Text style={styles.notice}>{translate(language, 'forumEmpty')}</Text>;
  } else {
    list = forum.shownTopics.map((topic) => (
      <ForumTopicCard
        key={topic.id}
        topic={topic}
        language={language}
        userId={userId}
        onOpen={forum.setOpenTopic}
        onReport={(shown) =>
          onReportContent({ contentType: 'forum_topic', contentId: shown.id, targetUserId: shown.user_id })
        }
      />
    ));
  }

  return (
    <View testID="tab-content-Forum" style={styles.screen}>
      <View style={styles.intro}>
        <Text style={styles.heading} accessibilityRole="header">
          {translate(language, 'forumHeading')}
        </Text>
        <Text style={styles.muted}>{translate(language, 'forumIntro')}</Text>
        <Pressable
          onPress={userId !== null ? form.show : onLogin}
          accessibilityRole="button"
          style={styles.start}
        >
          <Text style={styles.startText}>
            {translate(language, userId !== null ? 'forumNewTopic' : 'forumLoginCreate')}
          </Text>
        </Pressable>
      </View>
      {list}
      <NewTopicSheet language={language} form={form} />
      <ForumTopicModal
        topic={forum.shownOpenTopic}
        language={language}
        userId={userId}
        blockedUserIds={blockedUserIds}
        onReportContent={onReportContent}
        onClose={() => forum.setOpenTopic(null)}
        onLogin={() => {
          form.close();
          forum.setOpenTopic(null);
          onLogin();
        }}
        onReplyAdded={forum.countReply}
      />
    </View>
  );
}

const forumStyles = createThemedStyles((palette) => ({
  screen: { paddingBottom: 12 },
  intro: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 6 },
  heading: { color: palette.ink, fontSize: 24, fontWeight: '800' as const },
  muted: { color: palette.muted, fontSize: 14 },
  start: {
    marginTop: 10,
    alignSelf: 'flex-start' as const,
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 12,
    backgroundColor: palette.rose,
  },
  startText: { color: '#FFFFFF', fontWeight: '800' as const, fontSize: 15 },
  spinner: { marginTop: 24 },
  notice: { color: palette.muted, textAlign: 'center' as const, marginHorizontal: 20, marginTop: 24 },
}));
