import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderHandlers,
} from 'react-native';

import { useScrollRest } from '../../ui/scrollRest';
import { PhotoDescriptionMark } from '../../ui/PhotoDescriptionMark';
import { photoPageLabel } from '../../rules/photoDescriptions';
import type { Language } from '../../text';
import { sizedImageUri } from '../../ui/sizedImage';

export type ImageGalleryProps = {
  photos: readonly string[];
  title: string;
  /** One description per photo: a described photo is named by it and shows the "ALT" mark. */
  descriptions?: readonly string[];
  language: Language;
  /** Changes when another post is shown: the gallery then returns to its first photo. */
  resetKey: string;
  dragHandlers: GestureResponderHandlers;
};

/** The shown photo for a horizontal offset: the offset in pages, to the nearest whole page. */
export function galleryIndex(offsetX: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

/** The viewer's photos, one whole photo a page, with a counter when there is more than one. */
export function ImageGallery(props: ImageGalleryProps): ReactElement {
  const { photos, title, descriptions, language, resetKey, dragHandlers } = props;
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [layoutWidth, setLayoutWidth] = useState<number | null>(null);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const pageWidth = layoutWidth ?? windowWidth;

  useEffect(() => {
    setIndex(0);
    scroller.current?.scrollTo({ x: 0, animated: false });
  }, [resetKey]);

  // The counter follows a swipe only once it comes to rest, not while the photo moves.
  const rest = useScrollRest(
    'horizontal',
    useCallback(
      (offsetX: number) => setIndex(galleryIndex(offsetX, pageWidth, photos.length)),
      [pageWidth, photos.length],
    ),
  );

  return (
    <View
      style={styles.gallery}
      {...dragHandlers}
      onLayout={(event) => setLayoutWidth(event.nativeEvent.layout.width)}
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        {...rest}
        testID="image-gallery"
      >
        {photos.map((uri, position) => (
          <Image
            key={`${position}-${uri}`}
            source={{ uri: sizedImageUri(uri, { width: pageWidth, height: windowHeight, fit: 'contain' }) }}
            style={{ width: pageWidth, height: '100%' }}
            contentFit="contain"
            accessibilityLabel={photoPageLabel(descriptions?.[position], title, position, photos.length)}
          />
        ))}
      </ScrollView>
      <PhotoDescriptionMark description={descriptions?.[index]} language={language} style={styles.mark} />
      {photos.length > 1 ? (
        <View style={styles.counter} pointerEvents="none">
          <Text style={styles.counterText} testID="gallery-counter">{`${index + 1} / ${photos.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gallery: { flex: 1, minHeight: 220 },
  mark: { left: 14, bottom: 12 },
  counter: {
    position: 'absolute',
    right: 14,
    bottom: 12,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  counterText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
});
