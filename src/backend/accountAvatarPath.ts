/** Extensions are 1 to 8 characters of a-z and 0-9; anything else is stored as "jpg". */
const EXTENSION_PATTERN = /^[a-z0-9]{1,8}$/;

const FALLBACK_EXTENSION = 'jpg';

/**
 * The extension an avatar is stored with: the part of the file name after its last "." (the whole name
 * without a dot), lower-cased; without a name, or when that part is empty, the part of the content type
 * after its last "/", as it is. A result that is not 1 to 8 characters of a-z and 0-9 becomes "jpg".
 */
export function avatarExtension(fileName: string | null | undefined, contentType: string): string {
  let extension = '';
  if (fileName) extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (extension === '') extension = contentType.slice(contentType.lastIndexOf('/') + 1);
  return EXTENSION_PATTERN.test(extension) ? extension : FALLBACK_EXTENSION;
}

/** The random part of an object name: the base-36 digits of a random fraction after its point. */
export function randomObjectSuffix(random: () => number = Math.random): string {
  return random().toString(36).slice(2);
}

/** "<user id>/avatars/<milliseconds>-<random>.<extension>": a new object for every change. */
export function avatarObjectPath(userId: string, extension: string, now: number, suffix: string): string {
  return `${userId}/avatars/${now}-${suffix}.${extension}`;
}
