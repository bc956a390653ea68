import { parseAndroidApkRelease } from './apkRelease';

const MANIFEST = {
  platform: 'android',
  channel: 'preview',
  package: 'rir.arudovivadudu.rez',
  versionCode: 17,
  version: '1.4.0',
  buildId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  downloadUrl: 'https://expo.dev/artifacts/eas/h4x9QsZ2.apk',
};

const withField = (field: string, value: unknown) => ({ ...MANIFEST, [field]: value });
const without = (field: keyof typeof MANIFEST) => {
  const rest: Record<string, unknown> = { ...MANIFEST };
  delete rest[field];
  return rest;
};

describe('parseAndroidApkRelease', () => {
  it('accepts a manifest and keeps exactly the seven fields', () => {
    expect(parseAndroidApkRelease({ ...MANIFEST, notes: 'Nieuwe kleuren', size: 123 })).toEqual(MANIFEST);
  });

  it.each([
    ['the highest version code', withField('versionCode', Number.MAX_SAFE_INTEGER)],
    ['version code 1', withField('versionCode', 1)],
    ['a version name of 40 characters', withField('version', 'v'.repeat(40))],
    ['an empty version name', withField('version', '')],
    ['a build id in capitals', withField('buildId', '0F8FAD5B-D9CB-469F-A165-70867728950E')],
  ])('accepts %s', (_case, manifest) => {
    expect(parseAndroidApkRelease(manifest)).not.toBeNull();
  });

  it('keeps the download address as the URL standard writes it', () => {
    const release = parseAndroidApkRelease(
      withField('downloadUrl', ' HTTPS://EXPO.DEV:443/artifacts/eas/a.apk'),
    );
    expect(release?.downloadUrl).toBe('https://expo.dev/artifacts/eas/a.apk');
  });

  it.each([
    ['nothing', null],
    ['a text', JSON.stringify(MANIFEST)],
    ['a list', [MANIFEST]],
    ['another platform', withField('platform', 'ios')],
    ['another channel', withField('channel', 'production')],
    ['a channel in capitals', withField('channel', 'Preview')],
    ['another package', withField('package', 'rir.arudovivadudu.rez.debug')],
    ['version code 0', withField('versionCode', 0)],
    ['a negative version code', withField('versionCode', -3)],
    ['a version code with a fraction', withField('versionCode', 17.5)],
    ['a version code beyond 2^53 − 1', withField('versionCode', 2 ** 53)],
    ['a version code as text', withField('versionCode', '18')],
    ['an infinite version code', withField('versionCode', Infinity)],
    ['a version name of 41 characters', withField('version', 'v'.repeat(41))],
    ['a version number instead of a name', withField('version', 14)],
    ['a build id that is no UUID', withField('buildId', 'build-17')],
    ['a build id without dashes', withField('buildId', '0f8fad5bd9cb469fa16570867728950e')],
    ['a build id with a non-hex digit', withField('buildId', '0f8fad5b-d9cb-469f-a165-70867728950g')],
    ['a build id with more around it', withField('buildId', ' 0f8fad5b-d9cb-469f-a165-70867728950e')],
    ['a download over http', withField('downloadUrl', 'http://expo.dev/artifacts/eas/h4x9QsZ2.apk')],
    ['a download from another host', withField('downloadUrl', 'https://evil.example/artifacts/eas/a.apk')],
    ['a download with a query', withField('downloadUrl', 'https://expo.dev/artifacts/eas/a.apk?x=1')],
    ['a download in a sub-folder', withField('downloadUrl', 'https://expo.dev/artifacts/eas/x/a.apk')],
    ['a download that is no APK', withField('downloadUrl', 'https://expo.dev/artifacts/eas/a.zip')],
    ['no platform', without('platform')],
    ['no version code', without('versionCode')],
    ['no version name', without('version')],
    ['no build id', without('buildId')],
    ['no download address', without('downloadUrl')],
  ])('rejects %s', (_case, manifest) => {
    expect(parseAndroidApkRelease(manifest)).toBeNull();
  });
});
