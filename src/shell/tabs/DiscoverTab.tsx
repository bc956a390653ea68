import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { FeedSection, type FeedPageProps } from '../../feeds';
import { HeroCard } from '../../feeds';

export type DiscoverTabProps = FeedPageProps & {
  /** The search text; the discover feed shows only while it is blank. */
  query: string;
  onShare?: () => void;
  /** The community search, under the hero card. */
  search?: ReactNode;
};

/** The content of the "Ontdek" tab: hero card, the community search and the discover feed. */
export function DiscoverTab({ query, onShare, search, ...feed }: DiscoverTabProps): ReactElement {
  return (
    <View testID="tab-content-Ontdek">
      <HeroCard language={feed.language} onShare={onShare} />
      {search}
      {query.trim() === '' ? <FeedSection tab="Ontdek" {...feed} /> : null}
    </View>
  );
}
