/**
 * The cluster of a data folder made so that no start can ever find half of one: initdb runs in a side
 * folder (`<cluster>.initdb`) and its result is moved into place in one rename once it is complete. A
 * side folder left by a start killed during initdb is thrown away; so is a cluster folder that an earlier
 * version left half-made (initdb killed in it), which was never started and holds none of the databases
 * initdb makes last.
 */
import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { initialise } from './initCluster';
import { handFolderToServer } from './serverUser';

export type ClusterState =
  /** No cluster at all. */
  | 'missing'
  /** initdb did not finish here, and no server ever ran on it: nothing in it can be of use. */
  | 'half-made'
  | 'complete';

/** The folder initdb works in until the cluster is complete. */
export function sideFolderOf(clusterDir: string): string {
  return `${clusterDir}.initdb`;
}

const has = (dataDir: string, ...parts: string[]) => existsSync(path.join(dataDir, ...parts));

/**
 * What `<cluster>/data` holds. Complete: the control file and the three databases initdb makes
 * (template1, template0 and postgres, oids 1, 4 and 5), or any folder a server once started on.
 */
export function clusterState(dataDir: string): ClusterState {
  if (!existsSync(dataDir)) return 'missing';
  if (has(dataDir, 'postmaster.opts')) return 'complete';
  const finished =
    has(dataDir, 'PG_VERSION') &&
    has(dataDir, 'global', 'pg_control') &&
    ['1', '4', '5'].every((oid) => has(dataDir, 'base', oid));
  return finished ? 'complete' : 'half-made';
}

/** A new cluster at `<clusterDir>/data`, made aside and moved into place when initdb has finished. */
export async function makeCluster(
  clusterDir: string,
  clusterBase: string,
  password: string,
  timeoutMs: number,
): Promise<void> {
  const side = sideFolderOf(clusterDir);
  await rm(side, { recursive: true, force: true });
  await initialise(side, clusterBase, password, timeoutMs);
  await rm(clusterDir, { recursive: true, force: true });
  await mkdir(clusterDir, { recursive: true, mode: 0o700 });
  await handFolderToServer(clusterDir, clusterBase);
  await rename(path.join(side, 'data'), path.join(clusterDir, 'data'));
  await rm(side, { recursive: true, force: true });
}
