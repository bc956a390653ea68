import { earnedForumBadgeCount, FORUM_BADGES, forumBadgeStates } from './forumBadges';

describe('forum badges', () => {
  it('are ten, in the order of display', () => {
    expect(FORUM_BADGES.map(({ icon, counts, goal }) => `${icon} ${counts} ${goal}`)).toEqual([
      '🌱 topics 1',
      '\u{1F5E3}\u{FE0F} topics 5',
      '🪴 topics 10',
      '🏡 topics 25',
      '💬 replies 1',
      '🌷 replies 10',
      '💛 replies 25',
      '🧶 replies 50',
      '🌟 replies 100',
      '🏆 replies 250',
    ]);
  });

  it.each<[number, number, number, string[]]>([
    [0, 0, 0, ['0/1', '0/5', '0/10', '0/25', '0/1', '0/10', '0/25', '0/50', '0/100', '0/250']],
    [1, 9, 2, ['earned', '1/5', '1/10', '1/25', 'earned', '9/10', '9/25', '9/50', '9/100', '9/250']],
    [
      5,
      10,
      4,
      ['earned', 'earned', '5/10', '5/25', 'earned', 'earned', '10/25', '10/50', '10/100', '10/250'],
    ],
    [
      24,
      249,
      8,
      ['earned', 'earned', 'earned', '24/25', 'earned', 'earned', 'earned', 'earned', 'earned', '249/250'],
    ],
    [25, 250, 10, Array<string>(10).fill('earned')],
    [300, 1000, 10, Array<string>(10).fill('earned')],
  ])('%i topics and %i replies earn %i badges', (topics, replies, earned, shown) => {
    const counts = { topics, replies };
    expect(earnedForumBadgeCount(counts)).toBe(earned);
    expect(forumBadgeStates(counts).map((badge) => (badge.earned ? 'earned' : badge.progress))).toEqual(
      shown,
    );
  });
});
