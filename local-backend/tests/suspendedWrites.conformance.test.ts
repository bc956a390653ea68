/**
 * A suspended member with an access token from before the suspension, through the REST layer: every
 * change of their profile or posts is refused in a clear answer, a delete finds nothing, and once the
 * suspension is lifted the same requests go through.
 */
import { signUpMember, startTestBackend, type SignedUpMember, type TestBackend } from './harness';

let backend: TestBackend;
let member: SignedUpMember;
let postId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  member = await signUpMember(backend, 'geschorst');
  const path = `${member.id}/posts/a.png`;
  const post = await member.client
    .from('posts')
    .insert({
      user_id: member.id,
      caption: 'Eerst',
      media_type: 'image',
      media_path: path,
      media_paths: [path],
    })
    .select('id')
    .single<{ id: string }>();
  if (post.error) throw post.error;
  postId = post.data.id;
});

afterAll(async () => {
  await backend.stop();
});

const suspend = (until: string | null) =>
  backend.context.db.query('update auth.users set banned_until = $2::timestamptz where id = $1', [
    member.id,
    until,
  ]);

const writes: [string, () => PromiseLike<{ error: { code?: string } | null; data: unknown }>][] = [
  [
    'changes the display name',
    () =>
      member.client
        .from('community_profiles')
        .update({ display_name: 'Nieuw' })
        .eq('id', member.id)
        .select('id'),
  ],
  [
    'changes the username',
    () =>
      member.client
        .from('community_profiles')
        .update({ username: 'andere_naam' })
        .eq('id', member.id)
        .select('id'),
  ],
  [
    'edits a caption',
    () => member.client.from('posts').update({ caption: 'Anders' }).eq('id', postId).select('id'),
  ],
];

describe.each(writes)('a suspended member who %s', (_case, write) => {
  it('is refused, and is let through once the suspension is lifted', async () => {
    await suspend(new Date(Date.now() + 86_400_000).toISOString());
    try {
      const refused = await write();
      expect(refused.error).toMatchObject({ code: '42501' });
    } finally {
      await suspend(null);
    }
    expect((await write()).error).toBeNull();
  });
});

it('deletes nothing while suspended', async () => {
  await suspend(new Date(Date.now() + 86_400_000).toISOString());
  try {
    const deleted = await member.client.from('posts').delete().eq('id', postId).select('id');
    expect(deleted).toMatchObject({ error: null, data: [] });
  } finally {
    await suspend(null);
  }
  const { rows } = await backend.context.db.query('select 1 from public.posts where id = $1', [postId]);
  expect(rows).toHaveLength(1);
});
