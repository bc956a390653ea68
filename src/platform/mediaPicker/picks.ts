import type { MediaPicker, PickedMedia } from './types';

/** The picks the app makes, over any picker; each resolves to null when the member cancels. */
export function createPicks(picker: MediaPicker) {
  const first = async (items: Promise<readonly PickedMedia[] | null>): Promise<PickedMedia | null> =>
    (await items)?.[0] ?? null;
  return {
    /** One photo or video for a new post, with cropping offered. */
    pickPhotoOrVideo: () =>
      first(picker.pickMedia({ kinds: 'imagesAndVideos', allowsEditing: true, quality: 0.9 })),
    /** One photo, with cropping offered. */
    pickPhoto: (quality = 0.9) => first(picker.pickMedia({ kinds: 'images', allowsEditing: true, quality })),
    /** Up to `limit` photos at once (1 to 10); the gallery offers no cropping for several. */
    pickPhotos: (limit: number, quality = 0.9) =>
      picker.pickMedia({
        kinds: 'images',
        allowsEditing: false,
        quality,
        selectionLimit: Math.max(1, Math.min(10, Math.floor(limit))),
      }),
    /** One video. */
    pickVideo: () => first(picker.pickMedia({ kinds: 'videos', allowsEditing: false, quality: 1 })),
    /** One square image for an avatar. */
    pickAvatarImage: () =>
      first(picker.pickMedia({ kinds: 'images', allowsEditing: true, aspect: [1, 1], quality: 0.9 })),
  };
}
