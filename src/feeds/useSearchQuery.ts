import { useState } from 'react';

export type SearchQuery = {
  /** The search text of the Ontdek tab. */
  query: string;
  setQuery: (query: string) => void;
};

/** The search text of the Ontdek tab, held by `App`: the search edits it, hashtag taps and shortcuts set it. */
export function useSearchQuery(): SearchQuery {
  const [query, setQuery] = useState('');
  return { query, setQuery };
}
