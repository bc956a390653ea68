/**
 * Descriptions of photos for members who cannot see them: one per photo of a post, in the photos' order,
 * empty text for a photo without one, and one for a forum photo.
 */

/** The longest description of one photo, in UTF-16 code units after trimming. */
export const MAX_PHOTO_DESCRIPTION_LENGTH = 1500;

export const PHOTO_DESCRIPTION_LENGTH_MESSAGE = 'Een fotobeschrijving mag maximaal 1500 tekens bevatten.';

/**
 * The descriptions of `count` photos as stored: the stored list when it holds one per photo, else none
 * (a post from before descriptions existed, or a list that does not fit its photos).
 */
export function descriptionsForPhotos(stored: readonly string[] | null | undefined, count: number): string[] {
  if (stored && stored.length === count) return stored.map((value) => value ?? '');
  return Array.from({ length: count }, () => '');
}

/**
 * The descriptions to write for `count` photos: each trimmed, missing ones empty, extra ones dropped. Throws
 * the length message when one is too long.
 */
export function descriptionsToStore(descriptions: readonly string[] | undefined, count: number): string[] {
  const stored = Array.from({ length: count }, (_, index) => (descriptions?.[index] ?? '').trim());
  if (stored.some((value) => value.length > MAX_PHOTO_DESCRIPTION_LENGTH)) {
    throw new Error(PHOTO_DESCRIPTION_LENGTH_MESSAGE);
  }
  return stored;
}

/** One forum photo's description to write: trimmed; empty without a photo. Throws when too long. */
export function forumPhotoDescriptionToStore(description: string | undefined, hasPhoto: boolean): string {
  if (!hasPhoto) return '';
  return descriptionsToStore([description ?? ''], 1)[0] ?? '';
}

/** What a reader hears for a photo: its description, or the label it had without one. */
export function photoLabel(description: string | null | undefined, fallback: string): string {
  const text = description?.trim() ?? '';
  return text !== '' ? text : fallback;
}

/** Whether a photo carries a description worth the "ALT" mark. */
export function isDescribed(description: string | null | undefined): description is string {
  return (description?.trim() ?? '') !== '';
}

/**
 * The name of one photo among `count`: its description, with its place when there are more photos; without
 * one, the name it had before (`fallback`).
 */
export function photoPageLabel(
  description: string | null | undefined,
  fallback: string,
  position: number,
  count: number,
): string {
  if (!isDescribed(description)) return fallback;
  const text = description.trim();
  return count > 1 ? `${text} · ${position + 1} / ${count}` : text;
}

/** The name of a tile that opens a post: its title, followed by the first photo's description if any. */
export function photoTileLabel(title: string, description: string | null | undefined): string {
  if (!isDescribed(description)) return title;
  return title === '' ? description.trim() : `${title} · ${description.trim()}`;
}
