import type { RecordedReply } from './testing/recordingBackend';

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned access token that the client accepts as a live session for `userId`. */
export function fakeAccessToken(userId: string): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub: userId, exp, role: 'authenticated' })}.sig`;
}

/** The auth service's token answer for a signed-in member. */
export function tokenReply(userId: string, email = 'anna@example.com'): RecordedReply {
  return {
    status: 200,
    body: {
      access_token: fakeAccessToken(userId),
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      refresh_token: 'refresh-1',
      user: { id: userId, aud: 'authenticated', role: 'authenticated', email, user_metadata: {} },
    },
  };
}

/** An auth error answer in the form of the 2024-01-01 API. */
export function authErrorReply(status: number, code: string, message: string): RecordedReply {
  return { status, body: { code, message }, headers: { 'X-Supabase-Api-Version': '2024-01-01' } };
}
