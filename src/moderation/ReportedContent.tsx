/*
 * Draws the content behind a report for the moderator to judge. ReportedContent first deals with
 * content that no longer exists, then shows the author, the texts and the date, each only if there
 * is something to show, and leaves photos or video to Media. For a reported account it adds a
 * strip of recent posts. Nothing here changes data or keeps state; stored media paths are turned
 * into public addresses while rendering.
 */
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { ModerationContent, ModerationQueueItem } from '../backend/moderationRecords';
import { postsBucketPublicUrl } from '../backend/publicUrl';
import { translate, type Language } from '../text';
import { VideoPreview } from '../ui/VideoPreview';
import { PhotoDescriptionMark } from '../ui/PhotoDescriptionMark';
import { photoLabel } from '../rules/photoDescriptions';
import { dateTimeText, memberLabel } from './moderationTexts';
import { moderationStyles } from './moderationStyles';
import { sizedImageUri } from '../ui/sizedImage';

type Props = { item: ModerationQueueItem; language: Language };

/**
 * Puts the description mark in the lower left corner of a photo. It stands outside the component,
 * so each render passes the same object.
 */
const markPlace = { left: 6, bottom: 6 };

/**
 * Picks the form of the media: nothing, one video or a row of photos. Any type other than video is
 * drawn as photos.
 */
function Media({
  content,
  language,
}: {
  content: ModerationContent;
  language: Language;
}): ReactElement | null {
  const styles = moderationStyles();
  // Has to come before the video branch, which reads the first path without checking that there is
  // one.
  if (content.mediaPaths.length === 0) return null;
  if (content.mediaType === 'video') {
    // Only the first path is used for a video.
    return <VideoPreview uri={postsBucketPublicUrl(content.mediaPaths[0])} language={language} />;
  }
  // A description belongs to the photo at the same index, so both arrays must keep the same order.
  // The fallback for the label is the title, then the text, then the general word for a photo; an
  // empty string falls through to the next. The reported comment in the tests, with no title,
  // would fall back to its text.
  return (
    <View style={styles.photoRow}>
      {content.mediaPaths.map((path, index) => (
        <View key={path}>
          <Image
            source={{ uri: sizedImageUri(postsBucketPublicUrl(path), { width: 220, height: 220 }) }}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel={photoLabel(
              content.mediaDescriptions[index],
              content.title || content.text || translate(language, 'moderationPhoto'),
            )}
          />
          <PhotoDescriptionMark
            description={content.mediaDescriptions[index]}
            language={language}
            style={markPlace}
          />
        </View>
      ))}
    </View>
  );
}

/** The reported content as members see it: who wrote it, its text, its photos or video, where it stands. */
export function ReportedContent({ item, language }: Props): ReactElement {
  const styles = moderationStyles();
  const { content } = item;
  // The item and its reports can outlive the content. Returning here lets everything below read
  // the content's fields without further checks.
  if (!content) {
    return (
      <View style={styles.contentBox}>
        <Text style={styles.muted}>{translate(language, 'moderationContentGone')}</Text>
      </View>
    );
  }
  // The texts are compared with an empty string so that a missing one yields false, not a bare
  // string inside a View. In the recent posts, one of type image with a first path becomes a small
  // photo labelled from its description or caption; any other post, including an image without a
  // path, becomes a line with its caption. Having no recent posts is said in words, so an empty
  // strip is not taken for a failed load.
  return (
    <View style={styles.contentBox} testID="moderation-content">
      <Text style={styles.strong}>{memberLabel(item.author, language)}</Text>
      {content.context !== '' && (
        <Text style={styles.muted}>{`${translate(language, 'moderationContext')}: ${content.context}`}</Text>
      )}
      {content.title !== '' && <Text style={styles.strong}>{content.title}</Text>}
      {content.text !== '' && <Text style={styles.body}>{content.text}</Text>}
      <Media content={content} language={language} />
      {content.status === 'ended' && (
        <Text style={styles.muted}>{translate(language, 'moderationLiveEnded')}</Text>
      )}
      {content.createdAt && <Text style={styles.muted}>{dateTimeText(content.createdAt, language)}</Text>}
      {item.targetType === 'account' && (
        <View style={{ gap: 6 }}>
          <Text style={styles.strong}>{translate(language, 'moderationRecentPosts')}</Text>
          {content.recentPosts.length === 0 && (
            <Text style={styles.muted}>{translate(language, 'moderationNoRecentPosts')}</Text>
          )}
          <View style={styles.photoRow}>
            {content.recentPosts.map((post) =>
              post.mediaType === 'image' && post.mediaPaths[0] ? (
                <Image
                  key={post.id}
                  source={{
                    uri: sizedImageUri(postsBucketPublicUrl(post.mediaPaths[0]), { width: 96, height: 96 }),
                  }}
                  style={styles.smallPhoto}
                  contentFit="cover"
                  accessibilityLabel={photoLabel(
                    post.mediaDescriptions[0],
                    post.caption || translate(language, 'moderationPhoto'),
                  )}
                />
              ) : (
                <Text key={post.id} style={styles.muted}>{`🎬 ${post.caption}`}</Text>
              ),
            )}
          </View>
        </View>
      )}
    </View>
  );
}
