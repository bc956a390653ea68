/*
 * Runs `analysePostHashtags` over a table of field text, caption and expected result, then checks
 * that its output can be fed back in. Each row compares the whole result, so the order of the tags
 * and the full list returned beside an error are pinned as well as the error itself. The rows sit
 * on both sides of the two limits: 40 and 41 characters, 10 and 11 tags.
 */
import { analysePostHashtags, type HashtagAnalysis } from './hashtags';

// U+10400 DESERET CAPITAL LONG I: a letter outside the Basic Multilingual Plane (two UTF-16 units) that NFKC
// keeps; it lower-cases to U+10428.
const deseret = '\u{10400}';
const deseretLower = '\u{10428}';

/**
 * Fills the field exactly to the limit with tag0 to tag9, so a single further tag, from the field
 * or the caption, makes 11.
 */
const tenFieldTags = Array.from({ length: 10 }, (_, index) => `tag${index}`).join(' ');

/**
 * In order: test name, hashtag field, caption, expected result. An undefined caption makes the
 * function's default of '' apply.
 */
type Case = [string, string, string | undefined, HashtagAnalysis];

/**
 * The field is split only at separators, so "kleur-plaat" stays whole and fails as invalid, while
 * a caption tag simply ends at the hyphen and gives "kleur".
 */
const cases: Case[] = [
  [
    'comma and two spaces',
    '#Bloemen, #bloemen  potloden',
    undefined,
    { hashtags: ['bloemen', 'potloden'], error: null },
  ],
  ['full-width letters folded by NFKC', 'ＫＬＥＵＲ', '', { hashtags: ['kleur'], error: null }],
  [
    '40 code points outside the BMP',
    deseret.repeat(40),
    '',
    { hashtags: [deseretLower.repeat(40)], error: null },
  ],
  [
    '41 code points outside the BMP',
    deseret.repeat(41),
    '',
    { hashtags: [deseretLower.repeat(41)], error: 'invalid' },
  ],
  ['40 plain letters', 'a'.repeat(40), '', { hashtags: ['a'.repeat(40)], error: null }],
  ['41 plain letters', 'a'.repeat(41), '', { hashtags: ['a'.repeat(41)], error: 'invalid' }],
  ['kleur-plaat in the field', 'kleur-plaat', '', { hashtags: ['kleur-plaat'], error: 'invalid' }],
  ['kleur-plaat in the caption', '', 'Mijn #kleur-plaat', { hashtags: ['kleur'], error: null }],
  ['digits only', '#2024', '', { hashtags: ['2024'], error: null }],
  ['letter numbers, other numbers and underscore', 'ᛮ_௰ x²', '', { hashtags: ['ᛮ_௰', 'x2'], error: null }],
  ['emoji in the field', '#bloem🌸', '', { hashtags: ['bloem🌸'], error: 'invalid' }],
  ['emoji in the caption ends the tag', '', 'Mooi #bloem🌸 en #🌸', { hashtags: ['bloem'], error: null }],
  [
    'field tags first, then caption tags, first occurrence kept',
    '#Zon maan',
    'Hallo #MAAN #ster #zon',
    {
      hashtags: ['zon', 'maan', 'ster'],
      error: null,
    },
  ],
  [
    '10 tags counting the caption',
    'tag0 tag1 tag2 tag3 tag4 tag5 tag6 tag7 tag8',
    '#tag9',
    {
      hashtags: Array.from({ length: 10 }, (_, index) => `tag${index}`),
      error: null,
    },
  ],
  [
    '11 tags counting the caption',
    tenFieldTags,
    'En #extra',
    {
      hashtags: [...Array.from({ length: 10 }, (_, index) => `tag${index}`), 'extra'],
      error: 'limit',
    },
  ],
  [
    'invalid reported before limit',
    `${tenFieldTags} extra kleur-plaat`,
    '',
    {
      hashtags: [...Array.from({ length: 10 }, (_, index) => `tag${index}`), 'extra', 'kleur-plaat'],
      error: 'invalid',
    },
  ],
  [
    'unicode white space separates',
    'roos\u00a0tulp\u3000iris\u0085lelie',
    '',
    { hashtags: ['roos', 'tulp', 'iris', 'lelie'], error: null },
  ],
  [
    'a zero-width no-break space is no separator',
    'roos\ufefftulp',
    '',
    { hashtags: ['roos\ufefftulp'], error: 'invalid' },
  ],
  ['only separators', ' #, ## ', 'Geen tags # hier', { hashtags: [], error: null }],
  ['empty text, caption without #', '', 'Een titel', { hashtags: [], error: null }],
  ['empty text, no caption', '', undefined, { hashtags: [], error: null }],
];

describe('analysePostHashtags', () => {
  it.each(cases)('%s', (_name, hashtagText, caption, expected) => {
    expect(analysePostHashtags(hashtagText, caption)).toEqual(expected);
  });

  it('gives the same list when its own result is analysed again with the caption', () => {
    const caption = 'Zomer #Zon';
    const first = analysePostHashtags('#Bloemen potloden', caption);
    // The first pass gives bloemen, potloden, zon. Joined with spaces they need no "#" to be split
    // again, and the caption's "#Zon" is then dropped as a duplicate of the third tag, so neither
    // order nor length changes.
    expect(analysePostHashtags(first.hashtags.join(' '), caption)).toEqual(first);
  });
});
