/** One local media file handed to an upload. */
export type MediaAsset = {
  /** A local file (a file URI on the phone, an object URL in the browser). */
  readonly uri: string;
  readonly mimeType?: string;
  /** The name the gallery gave the picked file. */
  readonly fileName?: string;
};

export type PickedMediaKind = 'image' | 'video';

/** A picked gallery item: the asset and whether the gallery calls it an image or a video. */
export type PickedMedia = MediaAsset & { readonly kind: PickedMediaKind };

export type PickMediaOptions = {
  /** Which kinds the gallery offers. */
  readonly kinds: 'images' | 'videos' | 'imagesAndVideos';
  /** Offer the cropping step (only for a single pick). */
  readonly allowsEditing: boolean;
  /** Image quality between 0 and 1. */
  readonly quality: number;
  /** Fixed crop aspect, width to height. */
  readonly aspect?: readonly [number, number];
  /** The most items the member may pick at once; 1 (the default) picks a single item. */
  readonly selectionLimit?: number;
};

/** The gallery picker. Resolves to null when the member cancels or nothing comes back. */
export type MediaPicker = {
  readonly pickMedia: (options: PickMediaOptions) => Promise<readonly PickedMedia[] | null>;
};
