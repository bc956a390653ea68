/**
 * The storage side of supabase/seed.sql: every object path in the media bucket that the seed's rows name
 * (avatars, post photos and videos, forum photos), and the demo login. The local backend puts a sample
 * file at each path after seeding; a test checks that this list and the seeded rows agree.
 */

export type SeedMediaKind = 'avatar' | 'photo' | 'video';

export interface SeedMedia {
  path: string;
  kind: SeedMediaKind;
}

export const DEMO_LOGIN = { email: 'demo@pimsel.local', password: 'pimsel-demo' } as const;

/** The seeded members by username; every one signs in with the demo password. */
export const SEED_MEMBERS = {
  demo: '10000000-0000-4000-8000-000000000001',
  sanne_kleurt: '10000000-0000-4000-8000-000000000002',
  joris_tekent: '10000000-0000-4000-8000-000000000003',
  lotte_mandala: '10000000-0000-4000-8000-000000000004',
  femke: '10000000-0000-4000-8000-000000000005',
} as const;

const { demo, sanne_kleurt: sanne, joris_tekent: joris, lotte_mandala: lotte, femke } = SEED_MEMBERS;

export const SEED_MEDIA: readonly SeedMedia[] = [
  { path: `${demo}/avatars/avatar.png`, kind: 'avatar' },
  { path: `${sanne}/avatars/avatar.png`, kind: 'avatar' },
  { path: `${joris}/avatars/avatar.png`, kind: 'avatar' },
  { path: `${lotte}/avatars/avatar.png`, kind: 'avatar' },
  { path: `${sanne}/posts/mandala-herfst.png`, kind: 'photo' },
  { path: `${lotte}/posts/uilen-1.png`, kind: 'photo' },
  { path: `${lotte}/posts/uilen-2.png`, kind: 'photo' },
  { path: `${lotte}/posts/uilen-3.png`, kind: 'photo' },
  { path: `${joris}/posts/vlinder-timelapse.mp4`, kind: 'video' },
  { path: `${demo}/posts/eerste-kleurplaat.png`, kind: 'photo' },
  { path: `${femke}/posts/bloemenmandala.png`, kind: 'photo' },
  { path: `${sanne}/posts/winterdorp.png`, kind: 'photo' },
  { path: `${lotte}/posts/zentangle-vos.png`, kind: 'photo' },
  { path: `${sanne}/forum/polychromos.png`, kind: 'photo' },
];

/**
 * The sample community's Android release manifest, at the path where the app looks for it. Its version code
 * is the highest Android accepts, so a preview build pointed at the local backend always finds it as an
 * update; the download address follows the build service's artifact pattern but names no real build.
 */
export const SEED_ANDROID_RELEASE = {
  path: 'app-releases/android-preview.json',
  manifest: {
    platform: 'android',
    channel: 'preview',
    package: 'rir.arudovivadudu.rez',
    versionCode: 2100000000,
    version: '1.0.0-voorbeeld',
    buildId: '4f7c2a10-8d3e-4b6a-9c51-2e0f6d8a7b34',
    downloadUrl: 'https://expo.dev/artifacts/eas/pimsel-voorbeeld-preview.apk',
  },
} as const;
