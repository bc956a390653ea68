import { isTrustedApkUrl } from './trustedApkUrl';

const HOST = 'expo.dev';
const GOOD = 'https://expo.dev/artifacts/eas/pimsel_Preview-42.apk';

describe('isTrustedApkUrl', () => {
  it.each([
    ['the plain artifact address', GOOD],
    ['a scheme and host in capitals', 'HTTPS://EXPO.DEV/artifacts/eas/abc.apk'],
    ['the default port written out', 'https://expo.dev:443/artifacts/eas/abc.apk'],
    ['surrounding spaces, which the URL standard drops', '  https://expo.dev/artifacts/eas/abc.apk '],
  ])('trusts %s', (_case, url) => {
    expect(isTrustedApkUrl(url, HOST)).toBe(true);
  });

  it.each([
    ['no text', 42],
    ['nothing', null],
    ['a URL object', new URL(GOOD)],
    ['an empty text', ''],
    ['a relative path', '/artifacts/eas/abc.apk'],
    ['plain http', 'http://expo.dev/artifacts/eas/abc.apk'],
    ['a protocol-relative address', '//expo.dev/artifacts/eas/abc.apk'],
    ['javascript', 'javascript:alert(1)//expo.dev/artifacts/eas/abc.apk'],
    ['an intent link', 'intent://expo.dev/artifacts/eas/abc.apk#Intent;scheme=https;end'],
    ['a file', 'file:///sdcard/artifacts/eas/abc.apk'],
    ['a content link', 'content://expo.dev/artifacts/eas/abc.apk'],
    ['a data address', 'data:application/vnd.android.package-archive;base64,AAAA'],
    ['another host', 'https://evil.example/artifacts/eas/abc.apk'],
    ['a subdomain of the host', 'https://cdn.expo.dev/artifacts/eas/abc.apk'],
    ['the host as a prefix', 'https://expo.dev.evil.example/artifacts/eas/abc.apk'],
    ['a look-alike host', 'https://expo-dev.example/artifacts/eas/abc.apk'],
    ['the host with a trailing dot', 'https://expo.dev./artifacts/eas/abc.apk'],
    ['a non-default port', 'https://expo.dev:8443/artifacts/eas/abc.apk'],
    ['user information that hides another host', 'https://expo.dev@evil.example/artifacts/eas/abc.apk'],
    ['a user name', 'https://someone@expo.dev/artifacts/eas/abc.apk'],
    ['a user name and password', 'https://someone:secret@expo.dev/artifacts/eas/abc.apk'],
    ['a backslash before the real host', 'https://evil.example\\@expo.dev/artifacts/eas/abc.apk'],
    ['a query', `${GOOD}?download=1`],
    ['a query naming the host', 'https://evil.example/artifacts/eas/abc.apk?expo.dev'],
    ['a fragment', `${GOOD}#top`],
    ['another folder', 'https://expo.dev/artifacts/other/abc.apk'],
    ['the folder without a file', 'https://expo.dev/artifacts/eas/'],
    ['a sub-folder', 'https://expo.dev/artifacts/eas/builds/abc.apk'],
    ['a climb out of the folder', 'https://expo.dev/artifacts/eas/../../evil/abc.apk'],
    ['an encoded climb out of the folder', 'https://expo.dev/artifacts/eas/%2e%2e/abc.apk'],
    ['an encoded slash', 'https://expo.dev/artifacts/eas/builds%2Fabc.apk'],
    ['an encoded character in the name', 'https://expo.dev/artifacts/eas/ab%63.apk'],
    ['a space in the name', 'https://expo.dev/artifacts/eas/ab c.apk'],
    ['a name with a second dot', 'https://expo.dev/artifacts/eas/abc.tar.apk'],
    ['a name that only is the extension', 'https://expo.dev/artifacts/eas/.apk'],
    ['another extension', 'https://expo.dev/artifacts/eas/abc.aab'],
    ['an extension in capitals', 'https://expo.dev/artifacts/eas/abc.APK'],
    ['something after the extension', 'https://expo.dev/artifacts/eas/abc.apk.exe'],
    ['a trailing slash', 'https://expo.dev/artifacts/eas/abc.apk/'],
    ['a folder written in capitals', 'https://expo.dev/Artifacts/EAS/abc.apk'],
  ])('rejects %s', (_case, url) => {
    expect(isTrustedApkUrl(url, HOST)).toBe(false);
  });

  it('compares the host with its port exactly, and trusts nothing without a trusted host', () => {
    expect(isTrustedApkUrl('https://127.0.0.1:8443/artifacts/eas/abc.apk', '127.0.0.1:8443')).toBe(true);
    expect(isTrustedApkUrl('https://127.0.0.1/artifacts/eas/abc.apk', '127.0.0.1:8443')).toBe(false);
    expect(isTrustedApkUrl(GOOD, '')).toBe(false);
  });
});
