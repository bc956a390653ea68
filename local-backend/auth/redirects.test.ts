import type { BackendSettings } from '../context';
import { chooseRedirect } from './redirects';

const settings = {
  siteUrl: 'http://localhost:8081',
  redirectUrls: ['rir.arudovivadudu.rez://**', 'http://127.0.0.1:*/**', 'https://*.pimsel.example/auth/*'],
} as BackendSettings;

describe('chooseRedirect', () => {
  it.each([
    [
      'the app deep link',
      'rir.arudovivadudu.rez://auth/reset-password',
      'rir.arudovivadudu.rez://auth/reset-password',
    ],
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
