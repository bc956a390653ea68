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
