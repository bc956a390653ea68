import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { VideoFeedView, type VideoFeedProps } from '../../feeds';

/** What the tab shows and does: the video feed with its own header (the same kind as every other header). */
export type VideosTabProps = VideoFeedProps;

/**
 * The content of the "Videos" tab: the full-screen video feed. A new feed is drawn for each mode, so that
 * switching the mode starts again at the first reel.
 */
export function VideosTab(props: VideosTabProps): ReactElement {
  return (
    <View testID="tab-content-Videos" style={styles.page}>
      <VideoFeedView key={props.mode} {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
