/** The most unique tags one post may carry, caption tags included. */
export const MAX_POST_HASHTAGS = 10;

/** The most characters in one tag, counted in Unicode code points. */
export const MAX_HASHTAG_LENGTH = 40;

export type HashtagError = 'invalid' | 'limit';

/** The tags of a post (lower-case, unique, in order of first appearance) and what is wrong with them. */
export type HashtagAnalysis = {
  readonly hashtags: readonly string[];
  readonly error: HashtagError | null;
};

/**
 * A run of white space (every code point of the Unicode White_Space property), commas and "#" separates the tags
 * of the hashtag field. The set is written out: "\s" misses U+0085 and takes in U+FEFF, which is no white space.
 */
const FIELD_SEPARATORS = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000,#]+/u;

/** A "#" in the caption followed by the longest run of letters, numbers and "_". */
const CAPTION_TAG = /#([\p{L}\p{N}_]+)/gu;

const VALID_TAG = /^[\p{L}\p{N}_]+$/u;

function codePointLength(text: string): number {
  return Array.from(text).length;
}

function isValidTag(tag: string): boolean {
  return VALID_TAG.test(tag) && codePointLength(tag) <= MAX_HASHTAG_LENGTH;
}

function fieldCandidates(hashtagText: string): string[] {
  return hashtagText
    .normalize('NFKC')
    .split(FIELD_SEPARATORS)
    .filter((piece) => piece.length > 0);
}

function captionCandidates(caption: string): string[] {
  return Array.from(caption.normalize('NFKC').matchAll(CAPTION_TAG), (match) => match[1] ?? '').filter(
    (tag) => tag.length > 0,
  );
}

/**
 * Turns the hashtag field and the caption into the stored tag list. "invalid" is reported before "limit";
 * the list is returned in full in both cases.
 */
export function analysePostHashtags(hashtagText: string, caption = ''): HashtagAnalysis {
  const hashtags: string[] = [];
  const seen = new Set<string>();
  for (const candidate of [...fieldCandidates(hashtagText), ...captionCandidates(caption)]) {
    const tag = candidate.toLowerCase();
    if (seen.has(tag)) continue;
    seen.add(tag);
    hashtags.push(tag);
  }
  if (!hashtags.every(isValidTag)) return { hashtags, error: 'invalid' };
  if (hashtags.length > MAX_POST_HASHTAGS) return { hashtags, error: 'limit' };
  return { hashtags, error: null };
}
