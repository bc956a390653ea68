/** Opens addresses outside the app: https pages in the browser, mailto links in the mail app. */
export type UrlOpener = {
  /** Resolves once the address was handed on; rejects when nothing can open it. */
  readonly openUrl: (url: string) => Promise<void>;
  /** Opens the app's own page in the system settings; rejects where there is none. */
  readonly openAppSettings: () => Promise<void>;
};
