import type { SetUpLiveVideoGlobals } from './types';

/** Browsers carry WebRTC themselves; there is nothing to install. */
export const setUpLiveVideoGlobals: SetUpLiveVideoGlobals = () => {};
