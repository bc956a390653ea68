import { addCommunityAuthors, communityAuthorLabel, withCommunityAvatar } from './authors';
import { recordingBackend } from './testing/recordingBackend';
import { expectConsoleWarning } from '../testing/consoleOutput';
import { nl } from '../text/nl';
import { en } from '../text/en';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const publicUrl = (path: string) => `http://127.0.0.1:54321/storage/v1/object/public/velvo-posts/${path}`;

beforeEach(() => recordingBackend.reset());

describe('communityAuthorLabel', () => {
  it.each([
    [
      'two leading "@" and a trailing space',
      { author_username: '@@roos ', author_name: 'Roos' },
      'nl',
      '@roos',
    ],
    ['a plain username', { author_username: 'mila', author_name: 'Mila' }, 'en', '@mila'],
    [
      'an empty username and a padded name',
      { author_username: '', author_name: '  Roos de Vries ' },
      'nl',
      'Roos de Vries',
    ],
    ['a username of only "@"', { author_username: ' @@ ', author_name: 'An' }, 'en', 'An'],
    ['neither, in English', { author_username: null, author_name: '   ' }, 'en', en.memberFallback],
    ['neither, in Dutch', {}, 'nl', nl.memberFallback],
  ] as const)('%s', (_case, author, language, expected) => {
    expect(communityAuthorLabel(author, language)).toBe(expected);
  });
});

describe('withCommunityAvatar', () => {
  it.each([
    ['a path', 'u1/a.png', publicUrl('u1/a.png')],
    ['a null path', null, null],
    ['an empty path', '', null],
  ])('with %s', (_case, avatarPath, expectedUrl) => {
    const profile = withCommunityAvatar(
      { id: 'u1', username: 'roos', display_name: 'Roos', avatar_path: avatarPath },
      recordingBackend.client,
    );
    expect(profile).toEqual({
      id: 'u1',
      username: 'roos',
      display_name: 'Roos',
      avatar_path: expectedUrl ? avatarPath : null,
      avatar_url: expectedUrl,
    });
    expect(recordingBackend.requests).toHaveLength(0);
  });
});

describe('addCommunityAuthors', () => {
  const profiles = [
    { id: 'u1', username: 'roos', display_name: 'Roos', avatar_path: 'u1/avatar.jpg' },
    { id: 'u2', username: 'mila', display_name: 'Mila', avatar_path: null },
  ];

  it('asks community_profiles once for the distinct user ids', async () => {
    recordingBackend.respondWith(() => ({ status: 200, body: profiles }));
    await addCommunityAuthors([
      { id: 'c1', user_id: 'u1' },
      { id: 'c2', user_id: 'u2' },
      { id: 'c3', user_id: 'u1' },
    ]);

    expect(recordingBackend.requests).toHaveLength(1);
    const [request] = recordingBackend.requests;
    expect(request.url.pathname).toBe('/rest/v1/community_profiles');
    expect(request.url.searchParams.get('select')).toBe('id,username,display_name,avatar_path');
    expect(request.url.searchParams.get('id')).toBe('in.(u1,u2)');
  });

  it('merges each profile into its rows and keeps the own fields of rows without a profile', async () => {
    recordingBackend.respondWith(() => ({ status: 200, body: profiles }));
    const rows = [
      {
        id: 'c1',
        user_id: 'u1',
        author_username: 'oud',
        author_name: 'Oud',
        author_avatar_url: 'http://x/old.png',
      },
      { id: 'c2', user_id: 'u2', author_avatar_url: 'http://x/old.png' },
      {
        id: 'c3',
        user_id: 'u9',
        author_username: 'eigen',
        author_name: 'Eigen',
        author_avatar_url: 'http://x/9.png',
      },
      { id: 'c4', user_id: 'u1' },
    ];

    await expect(addCommunityAuthors(rows)).resolves.toEqual([
      {
        id: 'c1',
        user_id: 'u1',
        author_username: 'roos',
        author_name: 'Roos',
        author_avatar_url: publicUrl('u1/avatar.jpg'),
      },
      { id: 'c2', user_id: 'u2', author_username: 'mila', author_name: 'Mila', author_avatar_url: null },
      {
        id: 'c3',
        user_id: 'u9',
        author_username: 'eigen',
        author_name: 'Eigen',
        author_avatar_url: 'http://x/9.png',
      },
      {
        id: 'c4',
        user_id: 'u1',
        author_username: 'roos',
        author_name: 'Roos',
        author_avatar_url: publicUrl('u1/avatar.jpg'),
      },
    ]);
  });

  it('keeps the row’s own names where the profile lacks them', async () => {
    recordingBackend.respondWith(() => ({
      status: 200,
      body: [{ id: 'u1', username: '', display_name: '', avatar_path: null }],
    }));
    const [row] = await addCommunityAuthors([
      { user_id: 'u1', author_username: 'eigen', author_name: 'Eigen' },
    ]);
    expect(row).toEqual({
      user_id: 'u1',
      author_username: 'eigen',
      author_name: 'Eigen',
      author_avatar_url: null,
    });
  });

  it('returns an empty list without a request', async () => {
    await expect(addCommunityAuthors([])).resolves.toEqual([]);
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('returns the rows unchanged and warns when the profiles cannot be loaded', async () => {
    const warn = expectConsoleWarning();
    recordingBackend.respondWith(() => ({ status: 500, body: { message: 'kapot', code: 'XX000' } }));
    const rows = [{ id: 'c1', user_id: 'u1', author_username: 'eigen' }];

    await expect(addCommunityAuthors(rows)).resolves.toEqual(rows);
    expect(warn).toHaveBeenCalledWith(
      'Community profile names could not be loaded.',
      expect.objectContaining({ message: 'kapot' }),
    );
  });
});
