/*
 * Checks how a typed query becomes a search plan and how that plan is run. The intent fixes the
 * cleaned term, the sections to search and whether the query is long enough.
 * `executeCommunitySearch` then calls the matching searchers with that term and reports a separate
 * outcome per section.
 */
import { executeCommunitySearch, getCommunitySearchIntent } from './searchIntent';

describe('getCommunitySearchIntent', () => {
  it.each([
    ['', 'all', '', false],
    ['a', 'all', 'a', false],
    ['an', 'all', 'an', true],
    ['@a', 'people', '@a', false],
    ['@an', 'people', '@an', true],
    ['@ ##', 'people', '@##', false],
    ['#', 'hashtag', '#', false],
    ['#h', 'hashtag', '#h', true],
    ['#her', 'hashtag', '#her', true],
    ['  Anna ', 'all', 'Anna', true],
    ['%_\\', 'all', '%_\\', true],
    ['🌼', 'all', '🌼', false],
    ['#🌼', 'hashtag', '#🌼', true],
    ['ｆｕｌｌ', 'all', 'full', true],
  ])('%p is %s with term %p, ready %p', (query, kind, term, ready) => {
    // Length is counted in code points and without the prefix: "🌼" is one, too few for a general
    // search that needs two, but enough after "#". "@ ##" has two characters left, yet is not
    // ready because they are nothing but prefix signs.
    expect(getCommunitySearchIntent(query)).toMatchObject({ kind, term, ready });
  });

  it.each([
    ['all', { posts: true, people: true, hashtags: true }],
    ['@anna', { posts: false, people: true, hashtags: false }],
    ['#herfst', { posts: true, people: false, hashtags: true }],
  ])('%p searches %j', (query, sections) => {
    expect(getCommunitySearchIntent(query)).toMatchObject(sections);
  });
});

describe('executeCommunitySearch', () => {
  it('one failing searcher, even one that throws at once, fails only its own section', async () => {
    // `people` throws before it returns a promise. The call is made inside the `try` of
    // `settleSection`, so this ends as a failed section just like the rejected `hashtags`.
    const outcome = await executeCommunitySearch(getCommunitySearchIntent('herfst'), {
      posts: () => Promise.resolve(['post']),
      people: () => {
        throw new Error('people down');
      },
      hashtags: () => Promise.reject(new Error('tags down')),
    });
    expect(outcome.posts).toEqual({ ok: true, value: ['post'] });
    expect(outcome.people).toMatchObject({ ok: false, failure: new Error('people down') });
    expect(outcome.hashtags).toMatchObject({ ok: false, failure: new Error('tags down') });
  });

  it('calls only the searchers the intent enables, and none when it is not ready', async () => {
    const searchers = { posts: jest.fn(), people: jest.fn().mockResolvedValue(['p']), hashtags: jest.fn() };
    const outcome = await executeCommunitySearch(getCommunitySearchIntent('@an'), searchers);
    expect(searchers.people).toHaveBeenCalledWith('@an');
    expect(outcome).toEqual({
      posts: { ok: true, value: [] },
      people: { ok: true, value: ['p'] },
      hashtags: { ok: true, value: [] },
    });
    await executeCommunitySearch(getCommunitySearchIntent('a'), searchers);
    expect(searchers.people).toHaveBeenCalledTimes(1);
    expect(searchers.posts).not.toHaveBeenCalled();
  });
});
