/** The settings `npm run backend` and `npm run dev` read from the environment, and the ones they refuse. */
import path from 'node:path';
import { BackendStartError } from '../database/startError';
import {
  CONNECTION_FILE,
  connectionFileFromEnv,
  defaultPushThreads,
  defaultRealtimeWorkers,
  startOptionsFromEnv,
} from './commandLine';

describe('start options from the environment', () => {
  it('reads the ports, the data folder and the database server’s time to come up', () => {
    // PORT=0 is a real setting, not a missing one: portFrom falls back only on unset or blank
    // values and accepts 0 to 65535. The timeout is given in seconds and kept in milliseconds, so
    // 2.5 becomes 2500.
    const options = startOptionsFromEnv({
      PORT: '0',
      DB_PORT: '56199',
      DB_START_TIMEOUT: '2.5',
      LOCAL_BACKEND_DIR: 'elsewhere',
    });
    expect(options).toMatchObject({
      port: 0,
      databasePort: 56199,
      databaseStartTimeoutMs: 2500,
      dataDir: path.resolve('elsewhere'),
    });
    expect(startOptionsFromEnv({})).toMatchObject({ port: 54321, databasePort: 0 });
    expect(startOptionsFromEnv({}).databaseStartTimeoutMs).toBeUndefined();
  });

  // Rows sit just past a limit or fail to parse: 70000 exceeds 65535, "soon" becomes NaN, and 1.5
  // lies within 0 to 8 but is no integer.
  it.each([
    ['PORT', 'abc', 'PORT must be a port number, got "abc"'],
    ['DB_PORT', '70000', 'DB_PORT must be a port number, got "70000"'],
    ['DB_START_TIMEOUT', '-1', 'DB_START_TIMEOUT must be a number of seconds, got "-1"'],
    ['DB_START_TIMEOUT', 'soon', 'DB_START_TIMEOUT must be a number of seconds, got "soon"'],
    ['REALTIME_WORKERS', '9', 'REALTIME_WORKERS must be a whole number from 0 to 8, got "9"'],
    ['REALTIME_WORKERS', '1.5', 'REALTIME_WORKERS must be a whole number from 0 to 8, got "1.5"'],
    ['PUSH_THREADS', 'many', 'PUSH_THREADS must be a whole number from 0 to 4, got "many"'],
  ])('refuses %s=%s in one line', (name, value, message) => {
    // Only the named variable is set, so the other settings take their defaults and cannot cause
    // the error.
    expect(() => startOptionsFromEnv({ [name]: value })).toThrow(new BackendStartError(message));
  });
});

describe('the worker processes and threads of the backend', () => {
  // The string "0" is not blank, so it must come through as 0 instead of the default derived from
  // the cores.
  it('takes REALTIME_WORKERS and PUSH_THREADS as given, 0 among them', () => {
    expect(startOptionsFromEnv({ REALTIME_WORKERS: '0', PUSH_THREADS: '3' })).toMatchObject({
      realtimeWorkers: 0,
      pushThreads: 3,
    });
  });

  // The rows cover both clamps and the rounding. With 2 cores both quotients floor to 0 and rise
  // to 1; 15 cores give floor(15/4) = 3 and floor(15/6) = 2; 64 cores give 16 and 10, cut to 4 and
  // 3.
  it.each([
    [1, 1, 1],
    [2, 1, 1],
    [8, 2, 1],
    [15, 3, 2],
    [64, 4, 3],
  ])('on %i cores starts %i realtime workers and %i push threads', (cores, workers, threads) => {
    expect([defaultRealtimeWorkers(cores), defaultPushThreads(cores)]).toEqual([workers, threads]);
  });
});

describe('the data folder that the tools share with the backend', () => {
  // The folder is trimmed before the fallback is chosen, so a setting of spaces becomes an empty
  // string and selects the default.
  it.each([
    ['LOCAL_BACKEND_DIR', { LOCAL_BACKEND_DIR: ' elsewhere ' }, 'elsewhere'],
    ['the default', {}, '.local-backend'],
    ['the default for an empty setting', { LOCAL_BACKEND_DIR: '  ' }, '.local-backend'],
  ])(
    'the moderators command reads the connection file of the backend started with %s',
    (_case, env, folder) => {
      const { dataDir } = startOptionsFromEnv(env);
      expect(dataDir).toBe(path.resolve(folder));
      expect(connectionFileFromEnv(env)).toBe(path.join(dataDir ?? '', CONNECTION_FILE));
    },
  );
});
