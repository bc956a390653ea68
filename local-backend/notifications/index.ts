/**
 * The backend's notification work: the worker that makes queued notifications and removes expired ones,
 * on connections of its own. Returns its stop function.
 */
import type { BackendContext } from '../core/context';
import { openOwnConnections } from './ownConnections';
import { startUpkeepWorker, type UpkeepOptions } from './upkeepWorker';

export { notificationQueueEmpty, queuedNotificationEvents } from './backlog';

export async function startNotificationWork(
  ctx: BackendContext,
  options: UpkeepOptions = {},
): Promise<() => Promise<void>> {
  const loops = (options.fanOutLoops ?? 4) + 1;
  const own = await openOwnConnections(ctx.db, loops);
  const worker = startUpkeepWorker(own.db, options);
  return async () => {
    await worker.stop();
    await own.close();
  };
}
