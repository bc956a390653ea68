/**
 * "export-account" through the local backend: the archive holds everything a member made or set, byte for
 * byte for the stored files, and nothing of other members beyond the labels and counts the member sees;
 * a suspended member is refused; a member gets three archives an hour.
 */
import { randomBytes } from 'node:crypto';
import { unzipSync, strFromU8 } from 'fflate';
import { createLiveSession } from '../../supabase/tests/fixtures';
import { signUpMember, startTestBackend, type SignedUpMember, type TestBackend } from './harness';

const BUCKET = 'velvo-posts';
let backend: TestBackend;
/**
 * Shared by both describe blocks, which run against one backend, so each signed-up member gets a
 * username of its own.
 */
let members = 0;

// One backend serves the whole file and keeps its rows between tests, so a test that needs a clean
// member signs one up itself.
beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * The counter goes up before it is read, so the names run export_1, export_2 and so on. The
 * username, e-mail and archive name checks below match on that export_ prefix.
 */
const member = () => signUpMember(backend, `export_${++members}`);

/** A few bytes that start as a PNG and carry random content, so that a mix-up of two files shows. */
const photoBytes = (size = 4096) => {
  const bytes = randomBytes(size);
  // Overwrites the first eight bytes with the PNG signature and leaves the length as it was. A
  // size under eight would make set throw a RangeError.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

/**
 * Uploads through the member's own client, so the object is stored as that member. With upsert
 * off, a path used twice is an error instead of a silent replacement. The client reports failure
 * in its result, so it is thrown here to stop the setup.
 */
async function upload(who: SignedUpMember, path: string, bytes: Uint8Array, contentType = 'image/png') {
  const { error } = await who.client.storage.from(BUCKET).upload(path, bytes, { contentType, upsert: false });
  if (error) throw error;
}

/** The data of a write that must work (an empty answer is fine where nothing was selected). */
async function ok<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await query;
  // Query errors come back as a value, not as a rejection. One that is not an Error instance is
  // turned into JSON text, so the failing test shows its fields.
  if (error) throw error instanceof Error ? error : new Error(JSON.stringify(error));
  // The cast only satisfies the compiler: a write without a select still yields null here. Callers
  // read an id only where they asked for one with select and single.
  return data as NonNullable<T>;
}

/**
 * Uses plain fetch so that tests can look at the status, headers and raw bytes. The apikey is the
 * same for every caller; the bearer token alone says who is asking.
 */
function requestArchive(token: string, body: unknown = { language: 'en' }) {
  return fetch(`${backend.url}/functions/v1/export-account`, {
    method: 'POST',
    headers: {
      apikey: backend.publishableKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

type Archive = Record<string, Uint8Array>;
/**
 * An entry missing from the archive makes this throw, so a check on it fails instead of comparing
 * against undefined.
 */
const json = (archive: Archive, name: string): unknown => JSON.parse(strFromU8(archive[name]));

interface World {
  anna: SignedUpMember;
  bram: SignedUpMember;
  cora: SignedUpMember;
  /**
   * Storage path to the exact bytes uploaded, for Anna's files only. The media test takes it as
   * the full list of what the archive must hold.
   */
  files: Map<string, Uint8Array>;
  ids: Record<string, string>;
}

/** Anna makes one of everything; Bram reacts to her work and she to his; Cora is blocked. */
async function makeWorld(): Promise<World> {
  // The awaits in the array run one after another, so the sign-ups never overlap.
  const [anna, bram, cora] = [await member(), await member(), await member()];
  const files = new Map<string, Uint8Array>();
  // Uploads as Anna and records the bytes only once the upload has worked. Any file of hers must
  // go through here, or the media count in the archive no longer matches the map.
  const store = async (path: string, bytes = photoBytes()) => {
    await upload(anna, path, bytes, path.endsWith('.mp4') ? 'video/mp4' : 'image/png');
    files.set(path, bytes);
    return path;
  };

  const avatar = await store(`${anna.id}/avatars/1-a.png`);
  await ok(
    anna.client
      .from('community_profiles')
      .update({ display_name: 'Anna K', avatar_path: avatar })
      .eq('id', anna.id),
  );
  // The order counts: the first path also becomes the post's media_path, and the descriptions
  // below pair with the photos by position, so 1-a.png gets "Een rode vos" and 2-b.png the empty
  // text.
  const photos = [await store(`${anna.id}/1-a.png`), await store(`${anna.id}/2-b.png`)];
  const post = await ok(
    anna.client
      .from('posts')
      .insert({
        user_id: anna.id,
        caption: 'Herfstvos',
        hashtags: ['herfst'],
        media_path: photos[0],
        media_paths: photos,
        media_type: 'image',
        media_descriptions: ['Een rode vos', ''],
      })
      .select('id')
      .single(),
  );
  // The .mp4 ending makes store send video/mp4.
  const video = await store(`${anna.id}/3-c.mp4`, photoBytes(20000));
  await ok(
    anna.client.from('posts').insert({
      user_id: anna.id,
      caption: 'Filmpje',
      media_path: video,
      media_paths: [video],
      media_type: 'video',
    }),
  );

  // Uploaded without store, so it stays out of the files map. If the export took it along, the
  // archive would hold seven media files against the six recorded for Anna.
  const bramPhoto = `${bram.id}/1-b.png`;
  await upload(bram, bramPhoto, photoBytes());
  const bramPost = await ok(
    bram.client
      .from('posts')
      .insert({
        user_id: bram.id,
        caption: 'Uil van Bram',
        media_path: bramPhoto,
        media_paths: [bramPhoto],
        media_type: 'image',
      })
      .select('id')
      .single(),
  );
  // Anna likes and reports this comment further down, yet its text is one of the strings that may
  // not turn up in her archive.
  const bramComment = await ok(
    bram.client
      .from('post_comments')
      .insert({ post_id: bramPost.id, user_id: bram.id, content: 'Mijn eigen uil' })
      .select('id')
      .single(),
  );

  // Anna's doings.
  await ok(
    anna.client
      .from('post_comments')
      .insert({ post_id: bramPost.id, user_id: anna.id, content: 'Mooie uil!' }),
  );
  await ok(anna.client.from('post_likes').insert({ post_id: bramPost.id, user_id: anna.id }));
  await ok(anna.client.from('post_comment_likes').insert({ comment_id: bramComment.id, user_id: anna.id }));
  await ok(anna.client.from('community_follows').insert({ follower_id: anna.id, following_id: bram.id }));
  await ok(anna.client.from('community_user_blocks').insert({ blocker_id: anna.id, blocked_id: cora.id }));
  const forumPhoto = await store(`${anna.id}/forum/1-f.png`);
  const topic = await ok(
    anna.client
      .from('forum_topics')
      .insert({
        user_id: anna.id,
        title: 'Welke potloden?',
        body: 'Tips graag',
        image_path: forumPhoto,
        image_description: 'Drie potloden',
      })
      .select('id')
      .single(),
  );
  // Sent without an image_description, so the forum check expects an empty description for this
  // photo next to "Drie potloden" for the topic's.
  const replyPhoto = await store(`${anna.id}/forum/2-r.png`);
  await ok(
    anna.client
      .from('forum_replies')
      .insert({ topic_id: topic.id, user_id: anna.id, content: 'Zelf gevonden', image_path: replyPhoto }),
  );
  await ok(anna.client.from('live_chat_messages').insert({ user_id: anna.id, content: 'Hallo chat' }));
  // The fixture makes the session with the backend's own database handle, not through Anna's
  // client. It is the one entry expected in live_sessions.json.
  const session = await createLiveSession(backend.context.db, anna.id);
  await ok(
    anna.client
      .from('live_session_messages')
      .insert({ session_id: session, user_id: anna.id, content: 'In mijn stream' }),
  );
  // The three reports Anna files go to three tables with different details, so the check can tell
  // that each one ended up in its own group of reports.json.
  await ok(
    anna.client
      .from('post_reports')
      .insert({ post_id: bramPost.id, reporter_id: anna.id, reason: 'spam', details: 'Anna meldt' }),
  );
  await ok(
    anna.client
      .from('community_account_reports')
      .insert({ target_user_id: cora.id, reporter_id: anna.id, reason: 'spam', details: 'Anna meldt Cora' }),
  );
  await ok(
    anna.client.from('community_content_reports').insert({
      content_type: 'post_comment',
      content_id: bramComment.id,
      target_user_id: bram.id,
      reporter_id: anna.id,
      reason: 'spam',
      details: 'Anna meldt een reactie',
    }),
  );
  await ok(
    anna.client.rpc('register_push_device', {
      token: 'ExponentPushToken[anna-phone]',
      device_platform: 'android',
      device_language: 'nl',
    }),
  );

  // What others do with Anna's work: only its counts may show in her archive.
  await ok(bram.client.from('community_follows').insert({ follower_id: bram.id, following_id: anna.id }));
  // The like comes before the comment because the notifications check compares an ordered list:
  // post_like, then post_comment. These two rows also make the like_count and comment_count of 1
  // expected on the post.
  await ok(bram.client.from('post_likes').insert({ post_id: post.id, user_id: bram.id }));
  await ok(
    bram.client
      .from('post_comments')
      .insert({ post_id: post.id, user_id: bram.id, content: 'Geheim van Bram' }),
  );
  // The details of this report and the next both begin with "Bram meldt", so that one string in
  // the privacy test covers them both.
  await ok(
    bram.client
      .from('post_reports')
      .insert({ post_id: post.id, reporter_id: bram.id, reason: 'spam', details: 'Bram meldt Anna' }),
  );
  await ok(
    bram.client.from('community_account_reports').insert({
      target_user_id: anna.id,
      reporter_id: bram.id,
      reason: 'spam',
      details: 'Bram meldt het account',
    }),
  );
  return {
    anna,
    bram,
    cora,
    files,
    ids: { post: post.id, bramPost: bramPost.id, bramComment: bramComment.id, topic: topic.id },
  };
}

describe('export-account', () => {
  let world: World;
  let archive: Archive;
  let response: Response;

  // The world is built and exported once, and the tests below only read the result. The export
  // runs after every row is written, and a refusal instead of a ZIP makes unzipSync throw and
  // fails the whole block.
  beforeAll(async () => {
    world = await makeWorld();
    // Sends the default body with language en, which is why index.html is later expected with
    // lang="en" although the content is Dutch.
    response = await requestArchive(world.anna.token);
    archive = unzipSync(new Uint8Array(await response.arrayBuffer()));
  });

  it('answers a ZIP to download', () => {
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    expect(response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="pimsel-export_\d+-\d{4}-\d{2}-\d{2}\.zip"$/,
    );
  });

  it('holds every stored file of the member, byte for byte', () => {
    const media = Object.keys(archive).filter((name) => name.startsWith('media/'));
    // Six files: the avatar, two post photos, the video, the topic photo and the reply photo.
    expect(media).toHaveLength(world.files.size);
    const byBytes = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    // Entry names differ from storage paths (avatars/1-a.png becomes media/avatar/1-a.png), so the
    // contents are compared as two sorted lists. Base64 turns each file into a string that can be
    // sorted and stands for exactly those bytes.
    expect(media.map((name) => byBytes(archive[name])).sort()).toEqual(
      [...world.files.values()].map(byBytes).sort(),
    );
  });

  type Check = [string, (a: Archive, w: World) => unknown, unknown];
  // This table is built while the tests are being collected, before beforeAll has filled archive
  // and world. Each row therefore holds a function that receives them later; reading them directly
  // here would give undefined.
  const CONTENTS: Check[] = [
    [
      'account: e-mail',
      (a) => (json(a, 'data/account.json') as { account: { email: string } }).account.email,
      expect.stringMatching(/^export_\d+@pimsel\.test$/),
    ],
    [
      'profile with avatar',
      (a) => json(a, 'data/profile.json'),
      expect.objectContaining({
        display_name: 'Anna K',
        avatar: { file: 'media/avatar/1-a.png', stored: true },
      }),
    ],
    [
      'posts with titles, hashtags, photo descriptions and the counts members see',
      (a) => (json(a, 'data/posts.json') as { title: string }[]).map((p) => p),
      expect.arrayContaining([
        expect.objectContaining({
          title: 'Herfstvos',
          hashtags: ['herfst'],
          media_type: 'image',
          like_count: 1,
          comment_count: 1,
          media: [
            expect.objectContaining({ description: 'Een rode vos', stored: true }),
            expect.objectContaining({ description: '', stored: true }),
          ],
        }),
        expect.objectContaining({ title: 'Filmpje', media_type: 'video' }),
      ]),
    ],
    [
      'comments',
      (a) => (json(a, 'data/comments.json') as { content: string }[]).map((c) => c.content),
      ['Mooie uil!'],
    ],
    [
      'likes given',
      (a) => {
        // All four groups must be present even when empty, since reading length of a missing one
        // throws. Anna liked one post and one comment, hence 1, 1, 0, 0.
        const likes = json(a, 'data/likes.json') as Record<string, unknown[]>;
        return [
          likes.posts.length,
          likes.comments.length,
          likes.forum_replies.length,
          likes.live_sessions.length,
        ];
      },
      [1, 1, 0, 0],
    ],
    [
      'follows and followers as labels',
      (a) => {
        // Anna and Bram follow each other, so each list must hold exactly one username. The
        // privacy test separately makes sure that Bram's id does not come along.
        const follows = json(a, 'data/follows.json') as Record<string, { username: string }[]>;
        return [follows.following.map((f) => f.username), follows.followers.map((f) => f.username)];
      },
      [[expect.stringMatching(/^export_/)], [expect.stringMatching(/^export_/)]],
    ],
    ['blocks', (a) => (json(a, 'data/blocks.json') as unknown[]).length, 1],
    [
      'forum topics and replies with their photos',
      (a) => {
        const forum = json(a, 'data/forum.json') as {
          topics: { photo: unknown }[];
          replies: { photo: unknown }[];
        };
        return [forum.topics[0].photo, forum.replies[0].photo];
      },
      [
        expect.objectContaining({ description: 'Drie potloden', stored: true }),
        expect.objectContaining({ description: '', stored: true }),
      ],
    ],
    [
      'chat messages',
      (a) => {
        const chats = json(a, 'data/chats.json') as Record<string, { content: string }[]>;
        return [chats.community.map((c) => c.content), chats.live_sessions.map((c) => c.content)];
      },
      [['Hallo chat'], ['In mijn stream']],
    ],
    ['live sessions', (a) => (json(a, 'data/live_sessions.json') as unknown[]).length, 1],
    [
      'reports filed',
      (a) => {
        // The mapped order is posts, accounts, content, and the expected lists follow it. Bram's
        // reports about Anna would show up here as extra entries.
        const reports = json(a, 'data/reports.json') as Record<string, { details: string }[]>;
        return [reports.posts, reports.accounts, reports.content].map((list) => list.map((r) => r.details));
      },
      [['Anna meldt'], ['Anna meldt Cora'], ['Anna meldt een reactie']],
    ],
    [
      'notifications',
      (a) =>
        (json(a, 'data/notifications.json') as { notification_type: string }[]).map(
          (n) => n.notification_type,
        ),
      ['post_like', 'post_comment'],
    ],
    [
      'push devices',
      (a) => (json(a, 'data/push_devices.json') as { token: string }[]).map((d) => d.token),
      ['ExponentPushToken[anna-phone]'],
    ],
    [
      "index.html in the member's language",
      (a) => strFromU8(a['index.html']),
      expect.stringContaining('<html lang="en">'),
    ],
  ];

  // Jest fills %s with the row's title. The pick runs inside the test, when the archive exists,
  // and toEqual accepts the expect matchers nested in the expected values.
  it.each(CONTENTS)('holds %s', (_, pick, expected) => {
    expect(pick(archive, world)).toEqual(expected);
  });

  it('shows the photos in index.html by their files and descriptions', () => {
    const page = strFromU8(archive['index.html']);
    expect(page).toContain('Your Pimsel data');
    // The stored name 1-a.png appears in the post's folder with a further "1-" in front, and the
    // alt text is the description given for that photo.
    expect(page).toContain(`src="media/posts/${world.ids.post}/1-1-a.png" alt="Een rode vos"`);
    expect(page).toContain('<video controls');
  });

  it("leaves out other members: their ids, comments, likes and reports on the member's work", () => {
    // Joins every entry outside media/ into one text, so a leak is found in whichever data file or
    // page it sits. The media files are binary and are compared byte for byte above.
    const everything = Object.entries(archive)
      .filter(([name]) => !name.startsWith('media/'))
      .map(([, bytes]) => strFromU8(bytes))
      .join('\n');
    // Cora's id is on the list although Anna blocked and reported her, and Bram's although she
    // follows him: those records may name them by label, not by id.
    for (const secret of [
      world.bram.id,
      world.cora.id,
      'Geheim van Bram',
      'Bram meldt',
      'Mijn eigen uil',
      'Uil van Bram',
    ]) {
      expect(everything).not.toContain(secret);
    }
  });
});

describe('export-account refusals', () => {
  it('refuses a caller without a member token', async () => {
    // The publishable key is a valid key of the backend but belongs to no member, so it is refused
    // as a bearer token.
    const answer = await requestArchive(backend.publishableKey);
    expect(answer.status).toBe(401);
  });

  it('refuses a suspended member, whose token has not expired yet', async () => {
    const dirk = await member();
    const banned = await backend.serviceClient().auth.admin.updateUserById(dirk.id, { ban_duration: '24h' });
    // Checks that the ban took hold, so that a failed admin call is not mistaken for a fault in
    // the export.
    expect(banned.error).toBeNull();
    const answer = await requestArchive(backend.memberToken(dirk.id));
    // The auth service no longer answers for the token of a banned member.
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(await answer.json()).toMatchObject({ code: 'invalid_session' });
  });

  it('gives a member three archives an hour', async () => {
    // A new member starts with no archives counted, whatever the tests above have requested.
    const eva = await member();
    const statuses: number[] = [];
    // Four requests in a row: three within the limit and one over it.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      // The empty body leaves out the language, and the request is still answered with 200.
      const answer = await requestArchive(eva.token, {});
      statuses.push(answer.status);
      // Reads the answer to its end, so each download is finished before the next request starts.
      await answer.arrayBuffer();
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The limit is counted per member: right after the 429, someone else still gets an archive
    // from the same backend.
    const other = await member();
    expect((await requestArchive(other.token)).status).toBe(200);
  });
});
