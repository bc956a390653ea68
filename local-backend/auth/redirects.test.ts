import type { BackendSettings } from '../core/context';
import { DEFAULT_REDIRECT_URLS, DEFAULT_SITE_URL } from '../core/startBackend';
import { chooseRedirect } from './redirects';

const settings = {
  siteUrl: 'http://localhost:8081',
  redirectUrls: ['rir.arudovivadudu.rez://**', 'http://127.0.0.1:*/**', 'https://*.pimsel.example/auth/*'],
} as BackendSettings;

const RECOVERY = 'rir.arudovivadudu.rez://auth/reset-password';

describe('chooseRedirect', () => {
  it.each([
    ['the app deep link', RECOVERY, RECOVERY],
    ['the site itself, any path', 'http://localhost:8081/welcome?x=1', 'http://localhost:8081/welcome?x=1'],
    ['a local port by pattern', 'http://127.0.0.1:19006/', 'http://127.0.0.1:19006/'],
    ['one host label by *', 'https://www.pimsel.example/auth/done', 'https://www.pimsel.example/auth/done'],
    ['* does not cross a dot', 'https://evil.com.pimsel.example/auth/done', 'http://localhost:8081'],
    ['* does not cross a slash', 'https://www.pimsel.example/auth/a/b', 'http://localhost:8081'],
    ['another port of the site host', 'http://localhost:9999/', 'http://localhost:8081'],
    ['a foreign host', 'https://evil.example/', 'http://localhost:8081'],
    ['credentials before the host', 'http://127.0.0.1:1@evil.example/x', 'http://localhost:8081'],
    ['a script URL', 'javascript:alert(1)//rir.arudovivadudu.rez://', 'http://localhost:8081'],
    ['no URL at all', 'not a url', 'http://localhost:8081'],
    ['nothing requested', null, 'http://localhost:8081'],
  ])('%s', (_case, requested, expected) => {
    expect(chooseRedirect(requested, settings)).toBe(expected);
  });
});

describe('the local backend’s default redirect list', () => {
  const defaults = { siteUrl: DEFAULT_SITE_URL, redirectUrls: DEFAULT_REDIRECT_URLS } as BackendSettings;

  it.each([
    ['the app’s recovery link', RECOVERY],
    ['the web app’s recovery page', `${DEFAULT_SITE_URL}/auth/reset-password`],
    ['the web app’s start page', `${DEFAULT_SITE_URL}/`],
  ])('allows %s', (_case, requested) => {
    expect(chooseRedirect(requested, defaults)).toBe(requested);
  });

  it.each([
    ['a parent segment after the recovery path', `${RECOVERY}/../../evil`],
    ['an encoded parent segment', `${RECOVERY}/%2e%2e/%2E%2E/evil`],
    ['a double-encoded parent segment', `${RECOVERY}/%252e%252e/evil`],
    ['an encoded slash and parent segment', `${RECOVERY}%2f..%2fevil`],
    ['a current-folder segment', `${RECOVERY}/./`],
    ['a backslash', `${RECOVERY}\\..\\evil`],
    ['another path of the app scheme', 'rir.arudovivadudu.rez://auth/evil'],
    ['the app scheme’s root', 'rir.arudovivadudu.rez://'],
    ['another local port', 'http://localhost:9999/auth/reset-password'],
    ['the loopback address on any port', 'http://127.0.0.1:19006/auth/reset-password'],
    ['a parent segment on the site', `${DEFAULT_SITE_URL}/auth/../../evil`],
  ])('refuses %s', (_case, requested) => {
    expect(chooseRedirect(requested, defaults)).toBe(DEFAULT_SITE_URL);
  });
});
