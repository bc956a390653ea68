import { useCallback, useMemo, useRef, useState } from 'react';

/** Ids whose write runs, one write per id at a time. */
export type BusyIdSet = {
  /** The busy ids as drawn. */
  ids: ReadonlySet<string>;
  /** Read at call time, so that a second tap in the same frame finds the first write running. */
  has: (id: string) => boolean;
  mark: (id: string, busy: boolean) => void;
  /** Forgets every busy id, for example when the list the ids belong to is replaced. */
  clear: () => void;
};

/** A set of busy ids kept both for drawing and for the check at call time. */
export function useBusyIds(): BusyIdSet {
  const [ids, setIds] = useState<ReadonlySet<string>>(() => new Set());
  const current = useRef(new Set<string>());

  const has = useCallback((id: string) => current.current.has(id), []);
  const mark = useCallback((id: string, busy: boolean) => {
    if (busy) current.current.add(id);
    else current.current.delete(id);
    setIds(new Set(current.current));
  }, []);
  const clear = useCallback(() => {
    current.current = new Set();
    setIds(new Set());
  }, []);

  return useMemo(() => ({ ids, has, mark, clear }), [ids, has, mark, clear]);
}
