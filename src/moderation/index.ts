// What the moderation feature offers the shell: the moderators' page of the web build and its address.
export { ModerationPage, type ModerationPageProps } from './ModerationPage';
export { isModerationPath, MODERATION_PATH } from './moderationPath';
