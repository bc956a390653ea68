import { fillPlaceholder, localeTag, translate, type Language } from '../../text';

/** Today's date with the weekday and month in full, in the language's form, upper-cased. */
export function formatHeaderDate(date: Date, language: Language): string {
  const formatted = new Intl.DateTimeFormat(localeTag(language), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).format(date);
  return formatted.toUpperCase();
}

/** The text of the language button. */
export function languageButtonText(language: Language): string {
  return translate(language, 'languageButton');
}

/** The bell's badge: none at 0, the number up to 99, "99+" above. */
export function unreadBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}

/** The bell's accessible label: the unread count (when any) and the notifications text. */
export function bellAccessibilityLabel(language: Language, unread: number): string {
  const notifications = translate(language, 'notifications');
  if (unread <= 0) return notifications;
  return `${fillPlaceholder(translate(language, 'notificationUnread'), 'count', unread)} ${notifications}`;
}
