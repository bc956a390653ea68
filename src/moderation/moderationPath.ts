/** Where the web build shows the moderators' page instead of the app. */
export const MODERATION_PATH = '/moderation';

/** True for the address of the moderators' page ("/moderation", with or without a closing "/"). */
export function isModerationPath(pathname: string): boolean {
  return pathname.replace(/\/+$/, '') === MODERATION_PATH;
}
