export type PushLanguage = 'nl' | 'en';

const MESSAGE_LINES: Readonly<Record<string, Readonly<Record<PushLanguage, string>>>> = {
  forum_topic_reply: {
    nl: 'Er is gereageerd op jouw forumonderwerp',
    en: 'Someone replied to your forum topic',
  },
  forum_topic_activity: {
    nl: 'Er is een nieuwe reactie in een forumgesprek waaraan je meedeed',
    en: 'There is a new reply in a forum conversation you joined',
  },
  post_like: { nl: 'Iemand vindt jouw post leuk', en: 'Someone liked your post' },
  post_comment: { nl: 'Iemand reageerde op jouw post', en: 'Someone commented on your post' },
  post_comment_activity: {
    nl: 'Er is een nieuwe reactie op een post waarop jij ook reageerde',
    en: 'There is a new comment on a post you also commented on',
  },
  followed_user_post: {
    nl: 'Iemand die je volgt heeft iets nieuws geplaatst',
    en: 'Someone you follow shared a new post',
  },
};

/** The device's language as registered; anything but English gets the default Dutch. */
export function pushLanguageOf(deviceLanguage: string | null | undefined): PushLanguage {
  return deviceLanguage === 'en' ? 'en' : 'nl';
}

export interface PushText {
  title: string;
  body?: string;
}

/**
 * The visible text of a push: the in-app card's message line as title and the post or topic
 * title beneath it. An unknown type still shows the app's name, so the push is never blank.
 */
export function pushTextFor(
  notificationType: string,
  contextTitle: string | null,
  language: PushLanguage,
): PushText {
  const line = Object.hasOwn(MESSAGE_LINES, notificationType)
    ? MESSAGE_LINES[notificationType][language]
    : '';
  const context = contextTitle?.trim() ?? '';
  if (!line) return context ? { title: 'Pimsel', body: context } : { title: 'Pimsel' };
  return context ? { title: line, body: context } : { title: line };
}
