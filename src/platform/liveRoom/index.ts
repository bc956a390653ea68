import type { LoadLiveRoomKit } from './types';

export type * from './types';

/** The phone's live video client over @livekit/react-native, loaded on first use. */
export const loadLiveRoomKit: LoadLiveRoomKit = () =>
  import('./nativeKit').then((kit) => kit.nativeLiveRoomKit);
