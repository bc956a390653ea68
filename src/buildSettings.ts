/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build time only for plain static reads, so every
 * variable is read here by its full name and nowhere else. `.env.example` documents each one.
 */

/** Trims a setting; an absent variable reads as an empty text. */
function text(value: string | undefined, fallback = ''): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/** Removes trailing "/" so that paths can be appended with one "/". */
function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export type BuildSettings = {
  /** Project URL of the Supabase backend; empty for local-only mode. */
  readonly supabaseUrl: string;
  /** Publishable client key of the Supabase backend; empty for local-only mode. */
  readonly supabasePublishableKey: string;
  /** Base URL of the help and legal website, https, without a trailing "/". */
  readonly legalSiteUrl: string;
  /** Address of the donation page. */
  readonly supportUrl: string;
  /** E-mail address that receives feedback. */
  readonly feedbackEmail: string;
  /** Name of the app's owner and publisher. */
  readonly publisherName: string;
  /** Host name that update downloads must come from, compared exactly. */
  readonly trustedApkHost: string;
  /** Update channel of this build ("preview" for the installable test builds). */
  readonly updateChannel: string;
  /** Project id used to obtain this device's push token. */
  readonly pushProjectId: string;
  /** Name of the generic development client, shown when the app runs inside it. */
  readonly developmentClientName: string;
  /** False when the backend's plan has no image transformation: images are then shown as stored. */
  readonly imageTransformation: boolean;
};

export const buildSettings: BuildSettings = {
  supabaseUrl: withoutTrailingSlash(text(process.env.EXPO_PUBLIC_SUPABASE_URL)),
  supabasePublishableKey: text(process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY),
  legalSiteUrl: withoutTrailingSlash(text(process.env.EXPO_PUBLIC_LEGAL_SITE_URL)),
  supportUrl: text(process.env.EXPO_PUBLIC_SUPPORT_URL),
  feedbackEmail: text(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL),
  publisherName: text(process.env.EXPO_PUBLIC_PUBLISHER_NAME, 'Pimsel'),
  trustedApkHost: text(process.env.EXPO_PUBLIC_TRUSTED_APK_HOST, 'expo.dev'),
  updateChannel: text(process.env.EXPO_PUBLIC_UPDATE_CHANNEL),
  pushProjectId: text(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
  developmentClientName: text(process.env.EXPO_PUBLIC_DEVELOPMENT_CLIENT_NAME, 'Expo Go'),
  imageTransformation: text(process.env.EXPO_PUBLIC_IMAGE_TRANSFORMATION, 'on').toLowerCase() !== 'off',
};

/** True when both backend settings are present; otherwise the app runs in local-only mode. */
export const backendConfigured: boolean =
  buildSettings.supabaseUrl !== '' && buildSettings.supabasePublishableKey !== '';
