/** Opens addresses outside the app: https pages in the browser, mailto links in the mail app. */
export type UrlOpener = {
  /** Resolves once the address was handed on; rejects when nothing can open it. */
  readonly openUrl: (url: string) => Promise<void>;
  /** Opens the app's own page in the system settings; rejects where there is none. */
  readonly openAppSettings: () => Promise<void>;
};

/** Addresses that open the app: the one it was launched with, and every one opened while it runs. */
export type IncomingLinks = {
  /** The launch address, or null; rejects when the platform cannot tell. */
  readonly launchUrl: () => Promise<string | null>;
  /** Calls `listener` for every address opened while the app runs; returns the unsubscribe. */
  readonly subscribe: (listener: (url: string) => void) => () => void;
  /** Takes a handled address out of sight (a browser's address bar); nothing on the phone. */
  readonly forget: (url: string) => void;
  /** The web app's own origin in a browser; null in the phone app. */
  readonly webAppOrigin: string | null;
};
