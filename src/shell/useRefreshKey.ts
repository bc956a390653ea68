import { useCallback, useState } from 'react';

export type RefreshKey = {
  /** Every increment reloads the feeds, the video feed, the own posts and the search. */
  refreshKey: number;
  raiseRefreshKey: () => void;
};

export function useRefreshKey(): RefreshKey {
  const [refreshKey, setRefreshKey] = useState(0);
  const raiseRefreshKey = useCallback(() => setRefreshKey((key) => key + 1), []);
  return { refreshKey, raiseRefreshKey };
}
