/** What every phone notification carries in its data, so that a tap opens the in-app notification. */
export interface PushRoute {
  kind: 'community_notification';
  notificationId: string;
  recipientId: string;
}

export function pushRouteFor(notificationId: string, recipientId: string): PushRoute {
  return { kind: 'community_notification', notificationId, recipientId };
}
