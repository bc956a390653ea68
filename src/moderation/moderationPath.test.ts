/*
 * Pins the path check as exact and case-sensitive: a closing slash is ignored, longer or deeper
 * paths are refused.
 */
import { isModerationPath } from './moderationPath';

describe('isModerationPath', () => {
  it.each([
    ['/moderation', true],
    ['/moderation/', true],
    ['/', false],
    ['/moderation/extra', false],
    ['/moderationx', false],
    ['/Moderation', false],
  ])('%s → %s', (path, expected) => {
    expect(isModerationPath(path)).toBe(expected);
  });
});
