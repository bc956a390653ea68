/** A tap on a phone notification: its identifier and the data it carries (anything; checked by the app). */
export type NotificationTap = { identifier: string; data: unknown };

/** How a notification that arrives while the app is open is presented. */
export type ForegroundPresentation = { show: boolean };

export type NotificationChannel = {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
};

/** The phone's notification service, once loaded. */
export type PushService = {
  /** Decides, for each notification arriving while the app is open, from its data, whether it shows. */
  setForegroundHandler: (shows: (data: unknown) => boolean) => void;
  /** Creates or updates an Android channel of high importance. */
  setChannel: (channel: NotificationChannel) => Promise<void>;
  /** Whether notifications are allowed now. */
  permissionGranted: () => Promise<boolean>;
  /** Asks the member; resolves whether notifications are allowed afterwards. */
  requestPermission: () => Promise<boolean>;
  /** This device's push token for the app's push project. */
  pushToken: (projectId: string) => Promise<string>;
  /** Calls `listener` for every tap on a notification while the app runs; returns the unsubscribe. */
  onTap: (listener: (tap: NotificationTap) => void) => () => void;
  /** The tap that launched the app, if any. */
  launchTap: () => Promise<NotificationTap | null>;
  /** Forgets the launching tap. */
  clearLaunchTap: () => Promise<void>;
  /** Calls `listener` whenever the phone reports a new push token; returns the unsubscribe. */
  onTokenChange: (listener: () => void) => () => void;
};

export type PushPlatform = {
  /** Loads the notification service; rejects when this build or device cannot carry push. */
  loadService: () => Promise<PushService>;
  /** Opens the app's page in the system settings; rejects where there is none. */
  openAppSettings: () => Promise<void>;
};
