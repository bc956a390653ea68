import { useCallback, useRef, useState } from 'react';

/** A flag for one running action, kept both for drawing and for the check at call time. */
export type BusyFlag = {
  /** The flag as drawn. */
  busy: boolean;
  /** Read at call time, so that a second tap in the same frame finds the first action running. */
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
};

export function useBusyFlag(): BusyFlag {
  const [busy, setBusyState] = useState(false);
  const current = useRef(false);
  const isBusy = useCallback(() => current.current, []);
  const setBusy = useCallback((value: boolean) => {
    current.current = value;
    setBusyState(value);
  }, []);
  return { busy, isBusy, setBusy };
}
