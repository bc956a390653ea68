import { useCallback, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { createThemedStyles } from '../ui/theme';
import { carouselPageIndex, carouselSize } from './carouselLayout';
import { useScrollRest } from '../ui/scrollRest';
import { PhotoDescriptionMark } from '../ui/PhotoDescriptionMark';
import { photoPageLabel } from '../rules/photoDescriptions';
import type { Language } from '../text';
import { sizedImageUri } from '../ui/sizedImage';

export type FeedPhotoCarouselProps = {
  imageUris: readonly string[];
  /** The shown title; a page without a description is named by it and its place. */
  title: string;
  /** One description per photo; a described page is named by its description and shows the "ALT" mark. */
  descriptions?: readonly string[];
  language: Language;
  onOpen: () => void;
};

/** The photos of a feed card, page by page, each shown whole; a tap on any page opens the post. */
export function FeedPhotoCarousel(props: FeedPhotoCarouselProps): ReactElement {
  const { imageUris, title, descriptions, language, onOpen } = props;
  const styles = carouselStyles();
  const { width: windowWidth } = useWindowDimensions();
  const { width, height } = carouselSize(windowWidth);
  const imagesKey = imageUris.join('|');
  const [page, setPage] = useState({ imagesKey, index: 0 });
  // A new list of images starts again at the first page.
  const index = page.imagesKey === imagesKey ? page.index : 0;
  if (page.imagesKey !== imagesKey) setPage({ imagesKey, index: 0 });

  // The counter follows a swipe once it comes to rest (the snap on the phone, the last scroll in a browser).
  const imageCount = imageUris.length;
  const onRest = useCallback(
    (offsetX: number) => setPage({ imagesKey, index: carouselPageIndex(offsetX, width, imageCount) }),
    [imagesKey, width, imageCount],
  );
  const rest = useScrollRest('horizontal', onRest);

  return (
    <View style={{ width, height }}>
      <ScrollView
        key={imagesKey}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        {...rest}
        testID="feed-photo-carousel"
      >
        {imageUris.map((uri, position) => (
          <Pressable
            key={`${position}:${uri}`}
            onPress={onOpen}
            role="button"
            aria-label={photoPageLabel(
              descriptions?.[position],
              `${title} · ${position + 1} / ${imageUris.length}`,
              position,
              imageUris.length,
            )}
            style={{ width, height }}
          >
            <Image
              source={{ uri: sizedImageUri(uri, { width, height, fit: 'contain' }) }}
              resizeMode="contain"
              style={{ width, height }}
              alt={descriptions?.[position] ?? ''}
            />
          </Pressable>
        ))}
      </ScrollView>
      <PhotoDescriptionMark description={descriptions?.[index]} language={language} />
      {imageUris.length > 1 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{`▧ ${index + 1}/${imageUris.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const carouselStyles = createThemedStyles(() => ({
  badge: {
    position: 'absolute',
    top: 12,
    right: 12,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(30, 24, 28, 0.62)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
}));
