import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { extractVideoStill } from '../platform/videoThumbnails';
import { createThumbnailCache } from './thumbnailCache';

/** One cache of stills for the whole app. */
export const videoStills = createThumbnailCache((videoUrl) =>
  extractVideoStill(videoUrl, { timeMs: 0, quality: 0.7 }),
);

export interface VideoThumbnailProps {
  uri: string;
  label?: string;
}

/** A still of a video for a grid tile. It ignores touches; the grid cell handles the tap. */
export function VideoThumbnail({ uri, label = 'Video' }: VideoThumbnailProps): ReactElement {
  const [still, setStill] = useState<{ uri: string; image: string | null } | null>(null);

  useEffect(() => {
    let shown = true;
    setStill(null);
    void videoStills.get(uri).then((image) => {
      if (shown) setStill({ uri, image });
    });
    return () => {
      shown = false;
    };
  }, [uri]);

  const image = still?.uri === uri ? still.image : null;
  return (
    <View style={styles.tile} pointerEvents="none">
      {image ? (
        <Image
          source={{ uri: image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel={label}
          testID="video-still"
        />
      ) : null}
      <View style={styles.play}>
        <Text style={styles.playText}>▶</Text>
      </View>
      <View style={styles.labelBox}>
        <Text style={styles.labelText} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1,
    overflow: 'hidden',
    backgroundColor: '#1E1A20',
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  playText: { color: '#FFFFFF', fontSize: 14 },
  labelBox: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
    maxWidth: '85%',
  },
  labelText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
});
