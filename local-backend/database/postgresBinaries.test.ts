/**
 * As root the server runs as the user postgres: programs in a folder closed to it (a checkout in root's
 * home) are copied once to a folder it can read and no one but root can change, and run from there.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, statSync } from 'node:fs';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { postgresBinaries, programsTheServerReaches } from './postgresBinaries';
import { runsAsRoot, serverUser } from './serverUser';

(runsAsRoot() ? describe : describe.skip)('programs hidden from the server’s user', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'pimsel-programs-'));
    await chmod(root, 0o711);
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('are copied once to a folder root alone may change, and run from there as the server’s user', async () => {
    const hidden = path.join(root, 'closed');
    const nativeDir = path.join(hidden, 'native');
    cpSync(path.dirname(path.dirname(postgresBinaries().postgres)), nativeDir, {
      recursive: true,
      verbatimSymlinks: true,
    });
    await chmod(hidden, 0o700);
    const copies = path.join(root, 'copies');
    mkdirSync(copies, { mode: 0o755 });

    const reached = programsTheServerReaches(nativeDir, '17-test', copies);
    expect(reached).toBe(path.join(copies, 'pimsel-postgres-17-test'));
    expect(statSync(reached)).toMatchObject({ uid: 0 });
    expect(statSync(reached).mode & 0o022).toBe(0);
    expect(programsTheServerReaches(nativeDir, '17-test', copies)).toBe(reached);

    const user = serverUser();
    const version = spawnSync(path.join(reached, 'bin', 'postgres'), ['--version'], {
      uid: user.uid,
      gid: user.gid,
      cwd: os.tmpdir(),
      encoding: 'utf8',
    });
    expect(version.stdout).toMatch(/PostgreSQL\) 17\./);
  });

  it('are run where they are when the server’s user reaches them', () => {
    const nativeDir = path.dirname(path.dirname(postgresBinaries().postgres));
    expect(programsTheServerReaches(nativeDir, '17-test', root)).toBe(nativeDir);
  });
});
