import { fillPlaceholder, fillPlaceholders } from './placeholders';
import { translate } from './translate';

describe('translate', () => {
  it.each([
    ['en', 'tabVideos', 'Videos'],
    ['nl', 'tabVideos', 'Video’s'],
    ['nl', 'shareWork', '＋  Deel jouw werk'],
    ['en', 'liveStartButton', 'Go live  →'],
    ['nl', 'feedbackMailBody', 'Hoi Pimsel,\n\nMijn feedback over de app:\n\n'],
  ] as const)('%s %s', (language, key, expected) => {
    expect(translate(language, key)).toBe(expected);
  });

  it.each([
    ['nl', '5 ongelezen'],
    ['en', '5 unread'],
  ] as const)('fills the unread count (%s)', (language, expected) => {
    expect(fillPlaceholder(translate(language, 'notificationUnread'), 'count', 5)).toBe(expected);
  });

  it.each([
    ['nl', '3 van 10 verdiend'],
    ['en', '3 of 10 earned'],
  ] as const)('fills the badge counts (%s)', (language, expected) => {
    expect(fillPlaceholders(translate(language, 'forumBadgesEarnedCount'), { earned: 3, total: 10 })).toBe(
      expected,
    );
  });

  it('serves one plural form for every count', () => {
    expect(fillPlaceholder(translate('nl', 'publishPhotoCount'), 'count', 1)).toBe('1 foto’s · maximaal 10');
  });
});
