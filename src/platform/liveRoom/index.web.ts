import type { LoadLiveRoomKit } from './types';

export type * from './types';

/** The browser's live video client over livekit-client, loaded on first use. */
export const loadLiveRoomKit: LoadLiveRoomKit = () => import('./webKit').then((kit) => kit.webLiveRoomKit);
