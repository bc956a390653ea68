/*
 * Checks the three ways reading a recovery link can end. A link for the given address with usable
 * credentials returns them, text that does not lead to that address returns null, and a link that
 * does lead there but cannot be used throws. The address is compared before the contents, so the
 * second argument decides whether a faulty link is ignored or refused.
 */
import { parseRecoveryLink } from './recoveryLink';

const APP = 'rir.arudovivadudu.rez://auth/reset-password';
const WEB = 'http://127.0.0.1:8081/auth/reset-password';

describe('parseRecoveryLink', () => {
  it.each([
    ['a code in the query', `${APP}?code=abc`, { kind: 'code', code: 'abc' }],
    ['a code with type recovery', `${APP}?type=recovery&code=a%2Bb`, { kind: 'code', code: 'a+b' }],
    [
      'tokens in the fragment',
      `${APP}#access_token=at&refresh_token=rt&type=recovery`,
      { kind: 'tokens', accessToken: 'at', refreshToken: 'rt' },
    ],
    [
      'the fragment winning over the query',
      `${APP}?code=old&type=recovery#code=new`,
      { kind: 'code', code: 'new' },
    ],
    [
      'tokens split over query and fragment',
      `${APP}?access_token=q&refresh_token=rq#access_token=f&type=recovery`,
      { kind: 'tokens', accessToken: 'f', refreshToken: 'rq' },
    ],
    [
      'an upper-case scheme and host',
      `RIR.ARUDOVIVADUDU.REZ://AUTH/reset-password?code=c`,
      { kind: 'code', code: 'c' },
    ],
  ])('reads %s', (_case, url, expected) => {
    // Fragment values replace query values name by name, so `access_token=q` gives way to `f`
    // while `rq` survives from the query. "%2B" stays a plus because literal plus signs become
    // spaces before percent decoding.
    expect(parseRecoveryLink(url, APP)).toEqual(expected);
  });

  it.each([
    ['not a URL', 'just words'],
    ['an empty text', ''],
    ['another scheme', 'https://auth/reset-password?code=c'],
    ['another host', 'rir.arudovivadudu.rez://profile/reset-password?code=c'],
    ['another path', 'rir.arudovivadudu.rez://auth/reset-password/extra?code=c'],
    ['a path differing in case', 'rir.arudovivadudu.rez://auth/Reset-Password?code=c'],
    ['a host that only starts like it', 'rir.arudovivadudu.rez://auth.evil/reset-password?code=c'],
  ])('ignores %s', (_case, url) => {
    // Scheme and host are compared in lower case but the path exactly, so "Reset-Password" is a
    // different page. The host must match as a whole, not as a prefix.
    expect(parseRecoveryLink(url, APP)).toBeNull();
  });

  // These all match on scheme, host and path, and therefore throw instead of returning null. Error
  // parameters are checked before credentials, so a link with both an error and a code fails. A
  // code needs no `type`, but tokens count just with `type=recovery`.
  it.each([
    ['a user name', 'rir.arudovivadudu.rez://me@auth/reset-password?code=c'],
    ['a user and password', 'rir.arudovivadudu.rez://me:pw@auth/reset-password?code=c'],
    ['a port', 'rir.arudovivadudu.rez://auth:8080/reset-password?code=c'],
    ['an error parameter', `${APP}?error=access_denied&code=c`],
    ['an error code in the fragment', `${APP}?code=c#error_code=otp_expired`],
    ['another type', `${APP}?type=signup&code=c`],
    ['tokens without type', `${APP}#access_token=a&refresh_token=r`],
    ['a missing refresh token', `${APP}#access_token=a&type=recovery`],
    ['an empty code and no tokens', `${APP}?code=`],
    ['no parameters at all', APP],
    ['a broken percent escape', `${APP}?code=%E0%A4%A`],
    ['a link of 32001 characters', `${APP}?code=${'c'.repeat(32001 - APP.length - 6)}`],
  ])('refuses %s', (_case, url) => {
    expect(() => parseRecoveryLink(url, APP)).toThrow('Invalid recovery link.');
  });

  it('takes a link of exactly 32000 characters', () => {
    // The 6 is the length of "?code=", which brings the whole link to exactly 32000 characters,
    // the longest accepted.
    const url = `${APP}?code=${'c'.repeat(32000 - APP.length - 6)}`;
    expect(url).toHaveLength(32000);
    expect(parseRecoveryLink(url, APP)).toMatchObject({ kind: 'code' });
  });

  it("reads the web app's own page, on its own port only", () => {
    expect(parseRecoveryLink(`${WEB}?code=w`, WEB)).toEqual({ kind: 'code', code: 'w' });
    expect(parseRecoveryLink('http://127.0.0.1:8081/?code=w', WEB)).toBeNull();
    // The port is compared after scheme, host and path, so a wrong port throws, whereas the wrong
    // path above gives null.
    expect(() => parseRecoveryLink('http://127.0.0.1:9999/auth/reset-password?code=w', WEB)).toThrow();
    expect(parseRecoveryLink(`${APP}?code=w`, WEB)).toBeNull();
  });
});
