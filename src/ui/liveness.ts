/** A liveness flag for one asynchronous task: its result is applied only while the flag is alive. */
export type Liveness = {
  isAlive: () => boolean;
  /** Clears the flag; use it as the clean-up of the effect that started the task. */
  end: () => void;
};

/**
 * A fresh liveness flag. Typical use inside an effect:
 * `const liveness = createLiveness(); load().then((v) => { if (liveness.isAlive()) setValue(v); }); return liveness.end;`
 */
export function createLiveness(): Liveness {
  let alive = true;
  return {
    isAlive: () => alive,
    end: () => {
      alive = false;
    },
  };
}

/**
 * Counts the runs of a task whose later steps (a load-more, a save, a copy for an open sheet) change state only
 * while their run is the latest one.
 */
export type RunCounter = {
  /** Begins a new run, which makes every earlier run stale; returns the check of the new run. */
  start: () => () => boolean;
  /** The check of the run now going, for a step that belongs to it. */
  join: () => () => boolean;
  /** Makes every run stale; use it as the clean-up of the effect that started the run. */
  end: () => void;
};

/** A fresh run counter; a hook keeps one for its lifetime with `const [runs] = useState(createRunCounter)`. */
export function createRunCounter(): RunCounter {
  let latest = 0;
  const check = (run: number) => () => run === latest;
  return {
    start: () => {
      latest += 1;
      return check(latest);
    },
    join: () => check(latest),
    end: () => {
      latest += 1;
    },
  };
}
