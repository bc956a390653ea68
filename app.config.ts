import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_ID = 'rir.arudovivadudu.rez';

/**
 * Expo configuration. App settings reach the code through `EXPO_PUBLIC_*` variables (see `.env.example` and
 * `src/buildSettings.ts`); the push project id is also the build's EAS project id.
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
    android: {
      package: APP_ID,
      versionCode: 1,
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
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
      ['expo-notifications', { defaultChannel: 'community' }],
      'expo-video',
    ],
    extra: projectId ? { eas: { projectId } } : {},
  };
};
