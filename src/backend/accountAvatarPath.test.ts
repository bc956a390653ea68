import { avatarExtension, avatarObjectPath, randomObjectSuffix } from './accountAvatarPath';

describe('avatarExtension', () => {
  it.each([
    ['IMG.HEIC', 'image/heic', 'heic'],
    [undefined, 'image/png', 'png'],
    [null, 'image/png', 'png'],
    ['', 'image/webp', 'webp'],
    ['photo', 'image/jpeg', 'photo'],
    ['holiday.final.PNG', 'image/png', 'png'],
    ['picture.', 'image/gif', 'gif'],
    ['picture.abcdefgh', 'image/png', 'abcdefgh'],
    ['picture.abcdefghi', 'image/png', 'jpg'],
    ['picture.jp-g', 'image/png', 'jpg'],
    [undefined, 'image/PNG', 'jpg'],
    [undefined, 'image/svg+xml', 'jpg'],
  ])('a file named %j of type %s is stored as .%s', (fileName, contentType, extension) => {
    expect(avatarExtension(fileName, contentType)).toBe(extension);
  });
});

describe('avatarObjectPath', () => {
  it('puts the avatar under the member, named by time and random part', () => {
    expect(avatarObjectPath('u1', 'png', 1767225600000, 'k3j9x')).toBe('u1/avatars/1767225600000-k3j9x.png');
  });

  it('takes the base-36 digits after the point of a random fraction', () => {
    expect(randomObjectSuffix(() => 0.5)).toBe('i');
    expect(randomObjectSuffix()).toMatch(/^[a-z0-9]+$/);
  });
});
