import type { ForumReply, ForumTopic } from '../../backend/forumTypes';

export const forumTopic = (id: string, userId: string, overrides: Partial<ForumTopic> = {}): ForumTopic => ({
  id,
  user_id: userId,
  title: `Onderwerp ${id}`,
  body: `Tekst van ${id}`,
  image_path: null,
  created_at: '2026-05-01T10:00:00.000Z',
  author_username: userId,
  author_name: null,
  author_avatar_url: null,
  image_url: null,
  reply_count: 0,
  ...overrides,
});

export const forumReply = (id: string, userId: string, overrides: Partial<ForumReply> = {}): ForumReply => ({
  id,
  topic_id: 't1',
  user_id: userId,
  content: `Reactie ${id}`,
  image_path: null,
  created_at: '2026-05-02T10:00:00.000Z',
  author_username: userId,
  author_name: null,
  author_avatar_url: null,
  image_url: null,
  like_count: 0,
  liked: false,
  ...overrides,
});

/** A promise with its settling routines, to let a test decide when a backend call ends. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
