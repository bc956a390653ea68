/*
 * Checks the preset picks against a picker that records its options and gives a fixed answer, so
 * no gallery is opened. The cases cover the options sent, the unwrapping of the single item and
 * the null answers.
 */
import { createPicks } from './picks';
import type { MediaPicker, PickMediaOptions, PickedMedia } from './types';

const photo: PickedMedia = { uri: 'content://gallery/1', kind: 'image', fileName: 'Photo.JPG' };

function recordingPicker(answer: readonly PickedMedia[] | null) {
  const asked: PickMediaOptions[] = [];
  const picker: MediaPicker = {
    pickMedia: (options) => {
      asked.push(options);
      return Promise.resolve(answer);
    },
  };
  return { picks: createPicks(picker), asked };
}

describe('createPicks', () => {
  it.each([
    ['pickPhotoOrVideo', { kinds: 'imagesAndVideos', allowsEditing: true, quality: 0.9 }],
    ['pickPhoto', { kinds: 'images', allowsEditing: true, quality: 0.9 }],
  ] as const)('%s asks the gallery for one item with %o', async (pick, options) => {
    const { picks, asked } = recordingPicker([photo]);
    await expect(picks[pick]()).resolves.toEqual(photo);
    // Comparing the whole list also proves that the gallery was asked exactly once.
    expect(asked).toEqual([options]);
  });

  it('answers null when the member cancels or nothing comes back', async () => {
    await expect(recordingPicker(null).picks.pickPhotoOrVideo()).resolves.toBeNull();
    // An empty list has no first item and must read as null, not undefined.
    await expect(recordingPicker([]).picks.pickPhoto()).resolves.toBeNull();
  });
});
