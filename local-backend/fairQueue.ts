/**
 * Turns for the embedded database. PGlite answers one transaction at a time, in the order they came, so
 * ten slow searches queued before a small read made it wait for all ten. Here every lane (one caller on
 * one route) keeps its own queue and the lanes take turns: a small read waits for at most the one
 * statement running and one turn of each other busy lane.
 */
export interface FairQueue {
  run<T>(lane: string, task: () => Promise<T>): Promise<T>;
}

export function createFairQueue(): FairQueue {
  /** Waiting tasks per lane; the map's order is the order of turns. */
  const lanes = new Map<string, (() => void)[]>();
  let busy = false;

  const next = () => {
    busy = false;
    for (const [lane, waiting] of lanes) {
      const start = waiting.shift();
      lanes.delete(lane);
      if (!start) continue;
      // The lane goes to the back of the turns (and is dropped once empty).
      if (waiting.length > 0) lanes.set(lane, waiting);
      busy = true;
      start();
      return;
    }
  };

  return {
    run(lane, task) {
      return new Promise((resolve, reject) => {
        const start = () => {
          void Promise.resolve().then(task).then(resolve, reject).finally(next);
        };
        const waiting = lanes.get(lane);
        if (waiting) waiting.push(start);
        else lanes.set(lane, [start]);
        if (!busy) next();
      });
    },
  };
}
