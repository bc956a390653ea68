import { reportCommunityAccount, reportCommunityContent } from './reports';
import { recordingBackend } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

beforeEach(() => recordingBackend.reset());

const sentBody = () => JSON.parse(recordingBackend.requests[0]?.body ?? 'null') as unknown;
const comment = {
  contentType: 'post_comment',
  contentId: 'c1',
  targetUserId: 'anna',
  reporterId: 'me',
} as const;

describe('reportCommunityAccount', () => {
  it('stores 500 characters of details, trimmed', async () => {
    await reportCommunityAccount('anna', 'me', 'spam', `  ${'x'.repeat(500)}  `);
    expect(recordingBackend.requests[0].url.pathname).toBe('/rest/v1/community_account_reports');
    expect(sentBody()).toEqual({
      target_user_id: 'anna',
      reporter_id: 'me',
      reason: 'spam',
      details: 'x'.repeat(500),
    });
  });

  it.each([
    ['anna', 'x'.repeat(501), 'Een toelichting mag maximaal 500 tekens bevatten.'],
    ['me', '', 'Je kunt je eigen account niet rapporteren.'],
  ])('refuses target %p with %#, before any request', async (target, details, message) => {
    await expect(reportCommunityAccount(target, 'me', 'other', details)).rejects.toThrow(message);
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('throws the duplicate answer of the backend unchanged', async () => {
    recordingBackend.respondWith(() => ({ status: 409, body: { code: '23505', message: 'duplicate key' } }));
    await expect(reportCommunityAccount('anna', 'me', 'spam')).rejects.toMatchObject({ code: '23505' });
  });
});

describe('reportCommunityContent', () => {
  it('stores the report, with no target when the author is unknown', async () => {
    await reportCommunityContent({
      ...comment,
      targetUserId: undefined,
      reason: 'violence',
      details: ' hm ',
    });
    expect(sentBody()).toEqual({
      content_type: 'post_comment',
      content_id: 'c1',
      target_user_id: null,
      reporter_id: 'me',
      reason: 'violence',
      details: 'hm',
    });
  });

  it.each([
    [{ ...comment, details: 'x'.repeat(501) }, 'Controleer de melding.'],
    [{ ...comment, contentId: '' }, 'Controleer de melding.'],
    [{ ...comment, targetUserId: 'me' }, 'Je kunt je eigen inhoud niet rapporteren.'],
  ])('refuses %#, before any request', async (report, message) => {
    await expect(reportCommunityContent({ ...report, reason: 'spam' })).rejects.toThrow(message);
    expect(recordingBackend.requests).toHaveLength(0);
  });
});
