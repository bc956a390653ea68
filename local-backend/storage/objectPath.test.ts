import { checkObjectName, parseObjectAddress } from './objectPath';

describe('parseObjectAddress', () => {
  it.each([
    ['a plain path', 'velvo-posts/u1/123-abc.jpg', { bucketId: 'velvo-posts', name: 'u1/123-abc.jpg' }],
    [
      'an encoded space',
      'velvo-posts/u1/my%20photo.png',
      { bucketId: 'velvo-posts', name: 'u1/my photo.png' },
    ],
    [
      'non-ASCII letters',
      'velvo-posts/u1/%C3%A9t%C3%A9.png',
      { bucketId: 'velvo-posts', name: 'u1/été.png' },
    ],
    ['dots inside a name', 'velvo-posts/u1/a..b.png', { bucketId: 'velvo-posts', name: 'u1/a..b.png' }],
  ])('accepts %s', (_label, encoded, expected) => {
    expect(parseObjectAddress(encoded)).toEqual({ ok: true, address: expected });
  });

  it.each([
    ['a parent segment', 'velvo-posts/u1/../u2/x.png'],
    ['an encoded parent segment', 'velvo-posts/u1/%2e%2e/u2/x.png'],
    ['an encoded slash making a parent segment', 'velvo-posts/u1%2F..%2Fu2/x.png'],
    ['a current-folder segment', 'velvo-posts/./x.png'],
    ['an absolute name', 'velvo-posts//etc/passwd'],
    ['a NUL byte', 'velvo-posts/u1/x%00.png'],
    ['a backslash', 'velvo-posts/u1\\..\\x.png'],
    ['an encoded backslash', 'velvo-posts/u1/%5C..%5Cx.png'],
    ['a double-encoded parent segment', 'velvo-posts/u1/%252e%252e/x.png'],
    ['a malformed escape', 'velvo-posts/u1/%E0%A4%A.png'],
    ['a bucket that is a parent segment', '../x.png'],
    ['no object name', 'velvo-posts'],
    ['an empty object name', 'velvo-posts/'],
    ['a trailing slash', 'velvo-posts/u1/'],
    ['a control character', 'velvo-posts/u1/a%0Ab.png'],
  ])('refuses %s', (_label, encoded) => {
    expect(parseObjectAddress(encoded).ok).toBe(false);
  });
});

describe('checkObjectName', () => {
  it('refuses names longer than 1024 bytes', () => {
    expect(checkObjectName(`u1/${'a'.repeat(1022)}`).ok).toBe(false);
    expect(checkObjectName(`u1/${'a'.repeat(1021)}`).ok).toBe(true);
  });
});
