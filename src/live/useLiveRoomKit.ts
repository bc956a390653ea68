import { useEffect, useState } from 'react';

import { loadLiveRoomKit, type LiveRoomKit } from '../platform/liveRoom';
import { createLiveness } from '../ui/liveness';

let loading: Promise<LiveRoomKit> | null = null;

/** The live video client, loaded once on first use; null until it is ready or when it cannot load. */
export function useLiveRoomKit(enabled: boolean): LiveRoomKit | null {
  const [kit, setKit] = useState<LiveRoomKit | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    const liveness = createLiveness();
    loading ??= loadLiveRoomKit();
    loading
      .then((loaded) => {
        if (liveness.isAlive()) setKit(loaded);
      })
      .catch((error: unknown) => {
        loading = null;
        console.warn('The live video client could not be loaded.', error);
      });
    return liveness.end;
  }, [enabled]);
  return enabled ? kit : null;
}
