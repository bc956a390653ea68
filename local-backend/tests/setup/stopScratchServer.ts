/** Global teardown of the backend test project: stops the run's scratch server (see the set-up). */
import { SCRATCH_URL_VARIABLE } from '../../database/scratchServer';

export default async function stopRunScratchServer(): Promise<void> {
  const scratch = globalThis.pimselScratchServer;
  if (!scratch) return;
  globalThis.pimselScratchServer = undefined;
  delete process.env[SCRATCH_URL_VARIABLE];
  await scratch.stop();
}
