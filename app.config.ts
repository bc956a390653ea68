import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Colours of src/ui/palettes.ts (the config loader cannot import the app's modules; the prebuild check
 * compares them): the light page, blush and rose, and the dark page.
 */
const COLOURS = { background: '#FBF7F0', blush: '#F7E6E1', rose: '#E9A8AA', darkBackground: '#17151B' };

const APP_ID = 'rir.arudovivadudu.rez';

/**
 * Permissions that libraries bring but the app never uses, kept out of the release manifest: the overlay
 * permission (React Native's development menu; the debug manifest keeps it), broad media and storage reads
 * (media is picked through the system photo picker, which needs none), and a foreground service that the
 * app never starts.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.FOREGROUND_SERVICE',
];

/**
 * Expo configuration. App settings reach the code through `EXPO_PUBLIC_*` variables (see `.env.example` and
 * `src/buildSettings.ts`); the push project id is also the build's EAS project id. The artwork in assets/ is
 * rendered from assets/source by `npm run assets:render`.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const projectId = (process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '').trim();
  return {
    ...config,
    name: 'Pimsel',
    slug: 'pimsel',
    version: '1.0.0',
    scheme: APP_ID,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    android: {
      package: APP_ID,
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: COLOURS.blush,
      },
      // Camera and microphone for going live, notifications for pushes.
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
      allowBackup: false,
    },
    web: { bundler: 'metro', output: 'single', name: 'Pimsel', favicon: './assets/favicon.png' },
    plugins: [
      'expo-dev-client',
      [
        'expo-image-picker',
        {
          photosPermission: 'Pimsel gebruikt je foto’s en video’s om kleurplaten te delen.',
          cameraPermission: 'Pimsel gebruikt je camera om kleurplaten te fotograferen en om live te gaan.',
          microphonePermission: 'Pimsel gebruikt je microfoon voor video’s en livestreams.',
        },
      ],
      [
        'expo-notifications',
        { defaultChannel: 'community', icon: './assets/notification-icon.png', color: COLOURS.rose },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          // Android 12 and newer show the splash icon in a circle of 192dp: at 160dp the mark fits inside.
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: COLOURS.background,
          dark: { image: './assets/splash-icon-dark.png', backgroundColor: COLOURS.darkBackground },
        },
      ],
      'expo-video',
      './plugins/withBackupRules.cjs',
    ],
    extra: projectId ? { eas: { projectId } } : {},
  };
};
