/** A photo written anew by the scaler. */
export type ScaledPhoto = {
  /** A local file (a file URI on the phone, an object URL in the browser). */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
};

export type ScaleOptions = {
  /** The longest side the result may have, in pixels; a smaller photo keeps its size. */
  readonly maxLongSide: number;
  /** JPEG quality between 0 and 1. */
  readonly quality: number;
};

/**
 * Re-encodes photos before they leave the device: decoded upright (the orientation tag applied), scaled down
 * so the longer side fits, written as a new JPEG that carries no metadata of the original (no position,
 * camera or time). Rejects when the file is no photo it can decode.
 */
export type PhotoScaler = {
  readonly toJpeg: (uri: string, options: ScaleOptions) => Promise<ScaledPhoto>;
};
