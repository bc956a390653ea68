/** What a search query asks for: everything, people only ("@…") or one hashtag ("#…"). */
export type CommunitySearchKind = 'all' | 'people' | 'hashtag';

export type CommunitySearchIntent = {
  /** The term sent to the backend: "@" + rest, "#" + rest, or the whole cleaned query. */
  term: string;
  kind: CommunitySearchKind;
  /** The query is long enough to search. */
  ready: boolean;
  posts: boolean;
  people: boolean;
  hashtags: boolean;
};

const PREFIX_KINDS: Record<string, CommunitySearchKind> = { '@': 'people', '#': 'hashtag' };

/** Reads a raw query: NFKC, trimmed; "@" asks for people, "#" for a hashtag, anything else for all. */
export function getCommunitySearchIntent(query: string): CommunitySearchIntent {
  const cleaned = query.normalize('NFKC').trim();
  const kind = PREFIX_KINDS[cleaned.charAt(0)] ?? 'all';
  const rest = kind === 'all' ? cleaned : cleaned.slice(1).trim();
  const term = kind === 'people' ? `@${rest}` : kind === 'hashtag' ? `#${rest}` : rest;
  const minimum = kind === 'hashtag' ? 1 : 2;
  const ready = Array.from(rest).length >= minimum && !/^[@#\s]*$/u.test(rest);
  return {
    term,
    kind,
    ready,
    posts: kind !== 'people',
    people: kind !== 'hashtag',
    hashtags: kind !== 'people',
  };
}

/** One section's outcome: its list, or the failure of its searcher. */
export type SearchOutcome<T> = { ok: true; value: T[] } | { ok: false; failure: unknown };

export type CommunitySearchers<P, M, H> = {
  posts: (term: string) => Promise<P[]>;
  people: (term: string) => Promise<M[]>;
  hashtags: (term: string) => Promise<H[]>;
};

export type CommunitySearchOutcome<P, M, H> = {
  posts: SearchOutcome<P>;
  people: SearchOutcome<M>;
  hashtags: SearchOutcome<H>;
};

/** Runs one searcher; a throw, even before its request starts, becomes its own section's failure. */
async function settleSection<T>(enabled: boolean, search: () => Promise<T[]>): Promise<SearchOutcome<T>> {
  if (!enabled) return { ok: true, value: [] };
  try {
    return { ok: true, value: await search() };
  } catch (failure: unknown) {
    return { ok: false, failure };
  }
}

/**
 * Runs the searches that the intent enables side by side and waits for all of them. A search that is not
 * enabled, or every search of an intent that is not ready, gives an empty list at once.
 */
export async function executeCommunitySearch<P, M, H>(
  intent: CommunitySearchIntent,
  searchers: CommunitySearchers<P, M, H>,
): Promise<CommunitySearchOutcome<P, M, H>> {
  const [posts, people, hashtags] = await Promise.all([
    settleSection(intent.ready && intent.posts, () => searchers.posts(intent.term)),
    settleSection(intent.ready && intent.people, () => searchers.people(intent.term)),
    settleSection(intent.ready && intent.hashtags, () => searchers.hashtags(intent.term)),
  ]);
  return { posts, people, hashtags };
}
