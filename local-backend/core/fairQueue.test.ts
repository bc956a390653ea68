/*
 * Pins the order in which tasks of competing lanes start. Each task writes its name to a shared
 * array when its turn comes, so the expected arrays depend on the order of the `run` calls.
 */
import { createFairQueue } from './fairQueue';

/** A task that finishes when the test says so, recording its start. */
function gate(started: string[], name: string) {
  let open: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { task: () => (started.push(name), done), open: () => open() };
}

describe('the fair queue', () => {
  it('gives the next turn to a lane that has not been served before a busy lane’s backlog', async () => {
    const queue = createFairQueue();
    const started: string[] = [];
    const slow = ['slow 1', 'slow 2', 'slow 3'].map((name) => gate(started, name));
    const runs = slow.map((entry) => queue.run('guest search', entry.task));
    const small = gate(started, 'small');
    runs.push(queue.run('member read', small.task));
    // A task begins in a microtask, not inside `run`; this await lets `slow 1` start.
    await Promise.resolve();
    expect(started).toEqual(['slow 1']);
    // `guest search` was served in turn 0, so the unserved `member read` (-1) goes next. A gate
    // opened before its task's turn lets that task finish at once.
    slow[0].open();
    small.open();
    slow[1].open();
    slow[2].open();
    await Promise.all(runs);
    expect(started).toEqual(['slow 1', 'small', 'slow 2', 'slow 3']);
  });

  it('takes turns between busy lanes and goes on after a failed task', async () => {
    const queue = createFairQueue();
    const order: string[] = [];
    const task =
      (name: string, fail = false) =>
      () => {
        order.push(name);
        return fail ? Promise.reject(new Error(name)) : Promise.resolve(name);
      };
    // Lane a takes turn 0, b (-1) turn 1, a (0 < 1) turn 2, b turn 3. The rejection of `a1` must
    // still pass the turn on.
    const results = await Promise.allSettled([
      queue.run('a', task('a1', true)),
      queue.run('a', task('a2')),
      queue.run('b', task('b1')),
      queue.run('b', task('b2')),
    ]);
    expect(order).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(results.map((result) => result.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });
});
