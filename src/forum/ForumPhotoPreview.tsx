import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import type { MediaAsset } from '../platform/mediaPicker/types';
import { translate, type Language } from '../text';
import { createThemedStyles } from '../ui/theme';
import { PhotoDescriptionMark } from '../ui/PhotoDescriptionMark';
import { photoLabel } from '../rules/photoDescriptions';
import { sizedImageUri } from '../ui/sizedImage';

export type ForumPhotoPreviewProps = {
  photo: MediaAsset;
  language: Language;
  onRemove: () => void;
};

/** The chosen photo of a new topic or reply, 112 by 104, with a button that drops it. */
export function ForumPhotoPreview({ photo, language, onRemove }: ForumPhotoPreviewProps): ReactElement {
  const styles = previewStyles();
  return (
    <View style={styles.frame} testID="forum-photo-preview">
      {/* The picked file's name names the photo; without one it is decoration beside its own buttons. The
          image takes its text from accessibilityLabel: on the web its alt prop only reaches the placeholder. */}
      <Image
        source={{ uri: photo.uri }}
        style={styles.image}
        contentFit="cover"
        accessibilityLabel={photo.fileName ?? ''}
      />
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={translate(language, 'forumRemovePhoto')}
        style={styles.remove}
        hitSlop={8}
      >
        <Text style={styles.removeText}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * A stored forum photo, shown whole inside a frame of the given height and the full width. Its description
 * names it for readers and shows the "ALT" mark; without one, `alt` does: the topic's title, or who wrote
 * the reply it belongs to.
 */
export function ForumPhoto(props: {
  url: string;
  height: number;
  alt: string;
  description?: string | null;
  language: Language;
  /** Shows the "ALT" mark; off where the photo sits inside a button, which then places the mark itself. */
  withMark?: boolean;
}): ReactElement {
  const { url, height, alt, description, language, withMark = true } = props;
  const styles = previewStyles();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.stored, { height }]}>
      <Image
        source={{ uri: sizedImageUri(url, { width, height, fit: 'contain' }) }}
        style={styles.fill}
        contentFit="contain"
        accessibilityLabel={photoLabel(description, alt)}
      />
      {withMark ? <PhotoDescriptionMark description={description} language={language} /> : null}
    </View>
  );
}

const previewStyles = createThemedStyles((palette) => ({
  frame: {
    width: 112,
    height: 104,
    borderRadius: 14,
    overflow: 'hidden' as const,
    backgroundColor: palette.soft,
  },
  image: { width: 112, height: 104 },
  remove: {
    position: 'absolute' as const,
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  removeText: { color: '#FFFFFF', fontSize: 18, lineHeight: 20 },
  stored: {
    width: '100%' as const,
    borderRadius: 14,
    overflow: 'hidden' as const,
    backgroundColor: palette.soft,
    marginTop: 8,
  },
  fill: { width: '100%' as const, height: '100%' as const },
}));
