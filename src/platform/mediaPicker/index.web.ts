/*
 * Picks files in the browser by opening the file dialog from a temporary input element. Each
 * pickMedia call owns one input and one promise, and `finish` ends both together.
 */
import { createPicks } from './picks';
import type { MediaPicker, PickMediaOptions, PickedMedia } from './types';

export type { MediaAsset, MediaPicker, PickMediaOptions, PickedMedia, PickedMediaKind } from './types';

function acceptFor(kinds: PickMediaOptions['kinds']): string {
  if (kinds === 'images') return 'image/*';
  if (kinds === 'videos') return 'video/*';
  return 'image/*,video/*';
}

/**
 * The object URL works only while this page lives and has not revoked it. A file with an empty
 * type counts as an image and gets no mimeType.
 */
function toPickedMedia(file: File): PickedMedia {
  return {
    uri: URL.createObjectURL(file),
    kind: file.type.startsWith('video/') ? 'video' : 'image',
    ...(file.type ? { mimeType: file.type } : {}),
    ...(file.name ? { fileName: file.name } : {}),
  };
}

/**
 * The browser's file dialog through a hidden file input. Picked files become object URLs; the browser offers no
 * cropping or quality step, so those options are ignored.
 */
export const mediaPicker: MediaPicker = {
  pickMedia: (options) =>
    new Promise((resolve) => {
      const limit = options.selectionLimit ?? 1;
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = acceptFor(options.kinds);
      input.multiple = limit > 1;
      input.style.display = 'none';
      input.setAttribute('data-testid', 'media-picker-input');
      const finish = (picked: readonly PickedMedia[] | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        // `multiple` is only on or off, so the dialog cannot enforce the number: with a limit of
        // 3, five chosen files are cut to the first three.
        const files = Array.from(input.files ?? []).slice(0, limit);
        finish(files.length > 0 ? files.map(toPickedMedia) : null);
      });
      // Dismissing the dialog fires no change event; without this listener the promise would stay
      // open and the input would remain in the page.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }),
};

export const { pickPhotoOrVideo, pickPhoto, pickPhotos, pickVideo, pickAvatarImage } =
  createPicks(mediaPicker);
