import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { FeedSection, type FeedPageProps } from '../../feeds';
import { HeroCard } from '../../feeds';
import { translate } from '../../text';
import { createThemedStyles } from '../../ui/theme';

export type HomeTabProps = FeedPageProps & {
  onShare?: () => void;
  /** The search shortcut: empties the search text and switches to "Ontdek". */
  onOpenSearch: () => void;
  /** The Android update card, while a newer release is known. */
  updateCard?: ReactNode;
  /** The support card. */
  supportCard?: ReactNode;
};

/** The content of the "Home" tab: hero card, cards of the app, the search shortcut and the home feed. */
export function HomeTab({
  onShare,
  onOpenSearch,
  updateCard,
  supportCard,
  ...feed
}: HomeTabProps): ReactElement {
  const styles = homeStyles();
  return (
    <View testID="tab-content-Home">
      <HeroCard language={feed.language} onShare={onShare} />
      {updateCard}
      {supportCard}
      <Pressable onPress={onOpenSearch} role="button" style={styles.searchShortcut}>
        <Text style={styles.searchText}>{`⌕  ${translate(feed.language, 'openDiscover')}`}</Text>
      </Pressable>
      <FeedSection tab="Home" {...feed} />
    </View>
  );
}

const homeStyles = createThemedStyles((palette) => ({
  searchShortcut: {
    marginHorizontal: 20,
    marginBottom: 18,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: palette.input,
    borderWidth: 1,
    borderColor: palette.line,
  },
  searchText: { color: palette.muted, fontSize: 15, fontWeight: '600' },
}));
