/*
 * Calls the moderation service against a recording backend and checks both sides of the exchange:
 * the requests that go out, and the values or errors that come back. A test first registers
 * replies by path, then calls the service, then reads the recorded requests by position, so the
 * order of calls within a test matters. The recorder is one object shared by the whole file, so it
 * is reset before each test, and again within a test where positions must start from 0.
 */
import {
  dismissModerationReports,
  loadIsCommunityModerator,
  loadModerationQueue,
  removeReportedContent,
  setMemberSuspension,
} from './moderation';
import { expectConsoleWarning } from '../testing/consoleOutput';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';

// Jest hoists this call above the imports, so the factory fetches the recorder itself instead of
// using the imported name.
jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

/**
 * A request without a body reads as null, because the fallback text parses to null.
 */
const body = (request: RecordedRequest): unknown => JSON.parse(request.body ?? 'null');
const sent = () => recordingBackend.requests.map((request) => `${request.method} ${request.url.pathname}`);

/**
 * A path without a listed reply gets 200 with an empty list, so an unexpected call does not fail
 * by itself; it shows up only in the recorded requests.
 */
function answer(replies: Record<string, RecordedReply>) {
  recordingBackend.respondWith((request) => replies[request.url.pathname] ?? { status: 200, body: [] });
}

beforeEach(() => {
  recordingBackend.reset();
});

describe('moderation service', () => {
  it('asks whether the member moderates, and loads the queue as typed items', async () => {
    answer({
      '/rest/v1/rpc/is_community_moderator': { status: 200, body: true },
      '/rest/v1/rpc/moderation_queue': {
        status: 200,
        body: [
          {
            target_type: 'post_comment',
            target_id: 'c1',
            report_count: 1,
            latest_report_at: '2027-01-02T08:00:00Z',
            reports: [
              { id: 'r1', reason: 'spam', details: '', created_at: '2027-01-02T08:00:00Z', reporter: null },
            ],
            content: { author_id: 'u2', text: 'Lelijk!', post_caption: 'Uil' },
            author: {
              id: 'u2',
              username: 'bram',
              display_name: 'Bram',
              avatar_path: null,
              suspended_until: null,
            },
          },
          {
            target_type: 'something_new',
            target_id: 'x',
            report_count: 1,
            latest_report_at: '',
            reports: [],
          },
        ],
      },
    });
    expect(await loadIsCommunityModerator()).toBe(true);
    const queue = await loadModerationQueue();
    // Two rows came in and one item is left: "something_new" is not a known target type, so its
    // row converts to null and is filtered out.
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({
      targetType: 'post_comment',
      content: { text: 'Lelijk!', context: 'Uil', authorId: 'u2' },
      author: { username: 'bram', displayName: 'Bram' },
      reports: [{ reason: 'spam', reporter: null }],
    });
    // Position 1, since the moderator check was request 0. Without a filter, the kind and reason
    // keys are left out of the body rather than sent as null.
    expect(body(recordingBackend.requests[1])).toEqual({ result_limit: 50 });
  });

  it('dismisses with the trimmed note and throws the backend’s refusal unchanged', async () => {
    answer({ '/rest/v1/rpc/moderation_dismiss_reports': { status: 200, body: 2 } });
    expect(await dismissModerationReports('forum_reply', 'r1', '  ok  ')).toBe(2);
    expect(body(recordingBackend.requests[0])).toEqual({
      target_type: 'forum_reply',
      target_id: 'r1',
      note: 'ok',
    });

    const refusal = { code: '42501', message: 'Only moderators can do this.', details: null, hint: null };
    answer({ '/rest/v1/rpc/moderation_dismiss_reports': { status: 403, body: refusal } });
    await expect(dismissModerationReports('post', 'p1')).rejects.toMatchObject({ code: '42501' });
  });

  it('removes content first and its stored files after; a failed file removal only warns', async () => {
    const warn = expectConsoleWarning();
    // The first round lets the file removal succeed and the second has storage refuse it; the
    // content removal succeeds in both.
    for (const storage of [
      { status: 200, body: [] },
      { status: 400, body: { statusCode: '403', error: 'Unauthorized', message: 'denied' } },
    ]) {
      recordingBackend.reset();
      answer({
        '/rest/v1/rpc/moderation_remove_content': { status: 200, body: ['u2/a.jpg', 'u2/b.jpg'] },
        '/storage/v1/object/velvo-posts': storage,
      });
      // In the second round this also proves that the refusal is caught: a rejection here would
      // fail the test.
      await removeReportedContent('post', 'p1', 'regels');
      expect(sent()).toEqual([
        'POST /rest/v1/rpc/moderation_remove_content',
        'DELETE /storage/v1/object/velvo-posts',
      ]);
      expect(body(recordingBackend.requests[1])).toEqual({ prefixes: ['u2/a.jpg', 'u2/b.jpg'] });
    }
    // The spy covers both rounds: none from the first plus one from the second.
    expect(warn).toHaveBeenCalledTimes(1);

    // With no stored paths returned, the service stops after the first call and never contacts
    // storage.
    recordingBackend.reset();
    answer({ '/rest/v1/rpc/moderation_remove_content': { status: 200, body: [] } });
    await removeReportedContent('post_comment', 'c1');
    expect(sent()).toEqual(['POST /rest/v1/rpc/moderation_remove_content']);
  });

  it('suspends through the edge function and throws its own error record', async () => {
    answer({
      '/functions/v1/suspend-member': { status: 200, body: { suspendedUntil: '2027-01-09T08:00:00Z' } },
    });
    expect(await setMemberSuspension('u2', '7d', ' pesten ')).toBe('2027-01-09T08:00:00Z');
    expect(body(recordingBackend.requests[0])).toEqual({ memberId: 'u2', duration: '7d', note: 'pesten' });

    answer({
      '/functions/v1/suspend-member': {
        status: 403,
        body: { code: 'not_moderator', message: 'Only moderators can suspend members.' },
      },
    });
    // The match is on the whole record, so the error must carry the code and message from the
    // reply body, not the client's general HTTP error.
    await expect(setMemberSuspension('u2', 'lift')).rejects.toEqual({
      code: 'not_moderator',
      message: 'Only moderators can suspend members.',
    });
  });
});
