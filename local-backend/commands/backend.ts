/** `npm run backend`: the local backend on its own, configured from the environment (see commandLine.ts). */
import {
  backendBanner,
  exitOnStartFailure,
  startOptionsFromEnv,
  stopOnSignals,
  stopWhenDatabaseLost,
  writeConnectionFile,
} from './commandLine';
import { startLocalBackend } from '../core/startBackend';

async function main(): Promise<void> {
  const backend = await startLocalBackend(startOptionsFromEnv(process.env));
  stopOnSignals(() => backend.stop());
  stopWhenDatabaseLost(backend);
  const file = await writeConnectionFile(backend);
  for (const line of backendBanner(backend, file)) console.log(line);
  if (backend.freshDatabase)
    console.log('  (a fresh database: migrated and seeded with the sample community)');
}

main().catch(exitOnStartFailure('The local backend'));
