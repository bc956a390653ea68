/**
 * Turns for the embedded database, which answers one transaction at a time. Every lane (one caller on
 * one route) keeps its own queue, and the next turn goes to the waiting lane that was served longest
 * ago (a lane new to the queue first): ten slow searches of one caller no longer make a small read of
 * another wait for all ten, only for the statement running when it came.
 */
export interface FairQueue {
  run<T>(lane: string, task: () => Promise<T>): Promise<T>;
}

interface Lane {
  waiting: (() => void)[];
  /** The turn this lane was last served in; -1 when it has not been yet. */
  lastTurn: number;
}

export function createFairQueue(): FairQueue {
  const lanes = new Map<string, Lane>();
  let turn = 0;
  let busy = false;

  /** Idle lanes are remembered for this many turns, so a lane that just ran does not count as new. */
  const MEMORY = 256;

  const next = () => {
    busy = false;
    let chosen: Lane | undefined;
    for (const [name, lane] of lanes) {
      if (lane.waiting.length === 0) {
        if (lane.lastTurn < turn - MEMORY) lanes.delete(name);
      } else if (!chosen || lane.lastTurn < chosen.lastTurn) {
        chosen = lane;
      }
    }
    const start = chosen?.waiting.shift();
    if (!chosen || !start) return;
    chosen.lastTurn = turn++;
    busy = true;
    start();
  };

  return {
    run(lane, task) {
      return new Promise((resolve, reject) => {
        const start = () => {
          void Promise.resolve().then(task).then(resolve, reject).finally(next);
        };
        const existing = lanes.get(lane);
        if (existing) existing.waiting.push(start);
        else lanes.set(lane, { waiting: [start], lastTurn: -1 });
        if (!busy) next();
      });
    },
  };
}
