/*
 * Picks photos and videos from the phone's gallery and hands them on in the app's own form.
 * mediaPicker translates the options and the results; the exported picks are preset calls over it,
 * bound once when the module loads.
 */
import * as ImagePicker from 'expo-image-picker';

import { createPicks } from './picks';
import type { MediaPicker, PickMediaOptions, PickedMedia } from './types';

export type { MediaAsset, MediaPicker, PickMediaOptions, PickedMedia, PickedMediaKind } from './types';

function mediaTypes(kinds: PickMediaOptions['kinds']): ImagePicker.MediaType[] {
  if (kinds === 'images') return ['images'];
  if (kinds === 'videos') return ['videos'];
  return ['images', 'videos'];
}

/**
 * Whatever is not marked as a video counts as an image. A missing type or name is left out as a
 * key instead of being set to undefined.
 */
function toPickedMedia(asset: ImagePicker.ImagePickerAsset): PickedMedia {
  return {
    uri: asset.uri,
    kind: asset.type === 'video' ? 'video' : 'image',
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
  };
}

/** The phone's gallery through expo-image-picker. */
export const mediaPicker: MediaPicker = {
  pickMedia: async (options) => {
    const limit = options.selectionLimit ?? 1;
    // Cropping and aspect go only with a single pick: with a limit of 3 both are dropped and the
    // gallery gets selectionLimit 3.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: mediaTypes(options.kinds),
      quality: options.quality,
      ...(limit > 1
        ? { allowsMultipleSelection: true, selectionLimit: limit }
        : {
            allowsEditing: options.allowsEditing,
            ...(options.aspect ? { aspect: [options.aspect[0], options.aspect[1]] as [number, number] } : {}),
          }),
    });
    if (result.canceled || result.assets.length === 0) return null;
    return result.assets.slice(0, limit).map(toPickedMedia);
  },
};

export const { pickPhotoOrVideo, pickPhoto, pickPhotos, pickVideo, pickAvatarImage } =
  createPicks(mediaPicker);
