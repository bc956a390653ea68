/**
 * Global set-up of the backend test project: one throw-away PostgreSQL 17 server for the whole run, named
 * to the test processes by SCRATCH_POSTGRES_URL (they make their databases on it). Stopped by the
 * teardown beside this file.
 */
import { SCRATCH_URL_VARIABLE, startScratchServer, type ScratchServer } from '../../database/scratchServer';

declare global {
  var pimselScratchServer: ScratchServer | undefined;
}

export default async function startRunScratchServer(): Promise<void> {
  if (process.env[SCRATCH_URL_VARIABLE]) return;
  const scratch = await startScratchServer();
  globalThis.pimselScratchServer = scratch;
  process.env[SCRATCH_URL_VARIABLE] = scratch.server.url;
}
