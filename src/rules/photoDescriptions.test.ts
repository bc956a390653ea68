/*
 * Checks how photo descriptions are stored, read back and turned into labels. Storing first fits
 * the list to the photo count and then checks lengths, so its result comes back unchanged from
 * `descriptionsForPhotos` for that same count. Reading is stricter and accepts a list when its
 * length matches exactly.
 */
import {
  descriptionsForPhotos,
  descriptionsToStore,
  forumPhotoDescriptionToStore,
  PHOTO_DESCRIPTION_LENGTH_MESSAGE,
  photoPageLabel,
  photoTileLabel,
} from './photoDescriptions';

describe('descriptionsForPhotos', () => {
  it.each([
    ['one per photo, kept in order', ['a', '', 'c'], 3, ['a', '', 'c']],
    ['a post from before descriptions', [], 2, ['', '']],
    ['no list at all', null, 1, ['']],
    ['a list that does not fit its photos', ['a', 'b'], 3, ['', '', '']],
  ])('%s', (_, stored, count, expected) => {
    // Two texts for three photos give three empty ones: a list of the wrong length is dropped
    // whole, not padded, because its texts could land on the wrong photos.
    expect(descriptionsForPhotos(stored, count)).toEqual(expected);
  });
});

describe('descriptionsToStore', () => {
  it.each([
    ['trims each and keeps the order', [' a ', '', '\n c'], 3, ['a', '', 'c']],
    ['fills missing ones with empty text', ['a'], 3, ['a', '', '']],
    ['drops descriptions beyond the photos', ['a', 'b', 'c'], 2, ['a', 'b']],
    ['none given', undefined, 2, ['', '']],
    ['1500 code units after trimming', [`  ${'x'.repeat(1500)}  `], 1, ['x'.repeat(1500)]],
  ])('%s', (_, given, count, expected) => {
    // Trimming comes before the length check: 1504 code units go in, 1500 remain, and the limit is
    // inclusive.
    expect(descriptionsToStore(given, count)).toEqual(expected);
  });

  it.each([
    ['1501 characters', 'x'.repeat(1501)],
    ['751 characters outside the BMP (1502 code units)', '🌷'.repeat(751)],
  ])('refuses %s', (_, text) => {
    // The emoji takes two UTF-16 units, so 751 of them count as 1502. The long text sits second,
    // showing that the check reaches past the first photo.
    expect(() => descriptionsToStore(['', text], 2)).toThrow(PHOTO_DESCRIPTION_LENGTH_MESSAGE);
  });

  it('keeps a forum description only with its photo', () => {
    expect(forumPhotoDescriptionToStore('  Een vos ', true)).toBe('Een vos');
    expect(forumPhotoDescriptionToStore('Een vos', false)).toBe('');
  });
});

describe('labels', () => {
  it.each([
    ['described, one photo', 'Een vos', 'Titel', 0, 1, 'Een vos'],
    ['described, second of three', ' Een vos ', 'Titel · 2 / 3', 1, 3, 'Een vos · 2 / 3'],
    ['not described', '', 'Titel · 2 / 3', 1, 3, 'Titel · 2 / 3'],
    ['only white space', '  \n ', 'Titel', 0, 1, 'Titel'],
    ['no description at all', undefined, 'Titel', 0, 1, 'Titel'],
  ])('a photo page, %s', (_, description, fallback, position, count, expected) => {
    // `position` counts from zero, so 1 of 3 reads "2 / 3". A fallback is returned as it stands
    // because it may already contain the place.
    expect(photoPageLabel(description, fallback, position, count)).toBe(expected);
  });

  it.each([
    ['described', 'Herfst', 'Een vos', 'Herfst · Een vos'],
    ['not described', 'Herfst', '', 'Herfst'],
    ['described, without a title', '', 'Een vos', 'Een vos'],
  ])('a tile, %s', (_, title, description, expected) => {
    expect(photoTileLabel(title, description)).toBe(expected);
  });
});
