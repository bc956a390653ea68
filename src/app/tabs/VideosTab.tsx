import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HeaderProps } from '../header/Header';

export type VideosTabProps = {
  /** What the tab's own header shows and does; the same as the header of the other tabs. */
  header: HeaderProps;
};

/** The content of the "Videos" tab: a full-screen page with its own header. */
export function VideosTab(_props: VideosTabProps): ReactElement {
  return <View testID="tab-content-Videos" style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
