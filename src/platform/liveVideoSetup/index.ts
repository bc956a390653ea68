import type { SetUpLiveVideoGlobals } from './types';

/**
 * Installs the WebRTC globals that the LiveKit client needs. The client kit is loaded here, on the call, so
 * that a generic development client without the app's native modules (which never calls this) does not
 * evaluate it.
 */
export const setUpLiveVideoGlobals: SetUpLiveVideoGlobals = () => {
  const { registerGlobals } = require('@livekit/react-native') as typeof import('@livekit/react-native');
  registerGlobals();
};
