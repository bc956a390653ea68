import type { PhotoScaler, ScaleOptions } from './types';

export type FakePhotoScaler = PhotoScaler & {
  /** Every call, in order. */
  readonly calls: { uri: string; options: ScaleOptions }[];
  /** Makes the next calls for this URI fail, as for a file that is no photo. */
  failFor(uri: string): void;
  /** Answers this file as the scaled copy of `uri` (by default a photo comes back as itself). */
  answerWith(uri: string, scaledUri: string): void;
  reset(): void;
};

/**
 * A scaler for tests: answers the same file back (so the files a test set up are what gets read), as if it
 * had been scaled to fit, and records what it was asked.
 */
export function fakePhotoScaler(): FakePhotoScaler {
  const failing = new Set<string>();
  const answers = new Map<string, string>();
  const calls: { uri: string; options: ScaleOptions }[] = [];
  return {
    calls,
    failFor: (uri) => void failing.add(uri),
    answerWith: (uri, scaledUri) => void answers.set(uri, scaledUri),
    reset: () => {
      calls.length = 0;
      failing.clear();
      answers.clear();
    },
    toJpeg: (uri, options) => {
      calls.push({ uri, options });
      if (failing.has(uri)) return Promise.reject(new Error(`Could not decode ${uri}`));
      return Promise.resolve({
        uri: answers.get(uri) ?? uri,
        width: options.maxLongSide,
        height: options.maxLongSide,
      });
    },
  };
}
