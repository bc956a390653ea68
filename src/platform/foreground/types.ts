/** Whether the app is in front of the user ("active") or not. */
export type ForegroundState = 'active' | 'background' | 'inactive';

export type ForegroundListener = (state: ForegroundState) => void;

export type Foreground = {
  /** The state right now. */
  current: () => ForegroundState;
  /** Calls `listener` on every change of the state; returns the routine that ends the subscription. */
  subscribe: (listener: ForegroundListener) => () => void;
};
