/*
 * Maps React Native's app status to the app's three states; a single read and a subscription share
 * the mapping, so both name a status alike.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { Foreground, ForegroundState } from './types';

export type { Foreground, ForegroundListener, ForegroundState } from './types';

/**
 * Any status beyond the first two, such as "unknown", counts as inactive.
 */
function toForegroundState(status: AppStateStatus): ForegroundState {
  if (status === 'active') return 'active';
  if (status === 'background') return 'background';
  return 'inactive';
}

/** The app's foreground state from React Native's AppState (the browser's page visibility on web). */
export const foreground: Foreground = {
  current: () => toForegroundState(AppState.currentState),
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (status) => listener(toForegroundState(status)));
    return () => subscription.remove();
  },
};
