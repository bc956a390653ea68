/**
 * register_push_device and unregister_push_device bind a token to the calling member: a member
 * registers and unregisters only for themselves, and a token registered again by another member (a
 * phone that changed hands) moves to that member.
 */
import type { Database } from '../scripts/database';
import {
  attempt,
  becomeCaller,
  createMembers,
  guest,
  member,
  rolledBack,
  service,
  type Caller,
} from './fixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let A: string;
let B: string;

beforeAll(async () => {
  db = await openTestDatabase();
  [A, B] = await createMembers(db, 'anna', 'bram');
});
afterAll(async () => {
  await db.close();
});

interface Device {
  token: string;
  user_id: string;
  device_platform: string;
  device_language: string;
}

/** A stored device with its owner as "A" or "B". */
type StoredDevice = Omit<Device, 'user_id'> & { owner: string };

type Step = [caller: () => Caller, sql: string, params: unknown[]];

const register = (who: () => Caller, token: string, language?: string): Step =>
  language
    ? [
        who,
        'select public.register_push_device(token => $1, device_platform => $2, device_language => $3)',
        [token, 'android', language],
      ]
    : [who, 'select public.register_push_device(token => $1)', [token]];
const unregister = (who: () => Caller, token: string): Step => [
  who,
  'select public.unregister_push_device(token => $1)',
  [token],
];
const asA = () => member(A);
const asB = () => member(B);

/** Runs the steps, one caller after the other, and returns the devices then stored; all rolled back. */
async function devicesAfter(steps: Step[]): Promise<StoredDevice[]> {
  let devices: StoredDevice[] = [];
  const outcome = await rolledBack(db, async (tx) => {
    for (const [who, sql, params] of steps) {
      await becomeCaller(tx, who());
      await tx.query(sql, params);
    }
    await tx.exec('reset role');
    const rows = await tx.query<Device>(
      'select token, user_id, device_platform, device_language from public.push_devices order by token',
    );
    devices = rows.rows.map(({ user_id, ...device }) => ({ ...device, owner: user_id === A ? 'A' : 'B' }));
  });
  expect(outcome).toBe('ok');
  return devices;
}

describe('push devices', () => {
  it.each<[string, Step[], { token: string; owner: string; device_language: string }[]]>([
    [
      'registering binds the token to the caller',
      [register(asA, 't1')],
      [{ token: 't1', owner: 'A', device_language: 'nl' }],
    ],
    [
      'registering again updates the language',
      [register(asA, 't1'), register(asA, 't1', 'en')],
      [{ token: 't1', owner: 'A', device_language: 'en' }],
    ],
    [
      'a token registered by another member moves to that member',
      [register(asA, 't1'), register(asB, 't1', 'en')],
      [{ token: 't1', owner: 'B', device_language: 'en' }],
    ],
    [
      'each member keeps their own tokens',
      [register(asA, 't1'), register(asB, 't2')],
      [
        { token: 't1', owner: 'A', device_language: 'nl' },
        { token: 't2', owner: 'B', device_language: 'nl' },
      ],
    ],
    ['unregistering removes the caller’s token', [register(asA, 't1'), unregister(asA, 't1')], []],
    [
      'unregistering leaves another member’s token',
      [register(asA, 't1'), unregister(asB, 't1')],
      [{ token: 't1', owner: 'A', device_language: 'nl' }],
    ],
    [
      'the former owner cannot unregister a moved token',
      [register(asA, 't1'), register(asB, 't1'), unregister(asA, 't1')],
      [{ token: 't1', owner: 'B', device_language: 'nl' }],
    ],
    ['unregistering an unknown token does nothing', [unregister(asA, 'unknown')], []],
  ])('%s', async (_title, steps, expected) => {
    const devices = await devicesAfter(steps);
    expect(devices.map(({ token, owner, device_language }) => ({ token, owner, device_language }))).toEqual(
      expected,
    );
    for (const device of devices) expect(device.device_platform).toBe('android');
  });

  it.each<[string, () => Caller, string, unknown[], string]>([
    ['a guest registers', () => guest, 'select public.register_push_device(token => $1)', ['t'], '42501'],
    ['a guest unregisters', () => guest, 'select public.unregister_push_device(token => $1)', ['t'], '42501'],
    [
      'the service role registers without a member',
      () => service,
      'select public.register_push_device(token => $1)',
      ['t'],
      '42501',
    ],
    [
      'a member registers an unknown platform',
      asA,
      `select public.register_push_device(token => $1, device_platform => 'web')`,
      ['t'],
      '23514',
    ],
    [
      'a member registers an unknown language',
      asA,
      `select public.register_push_device(token => $1, device_language => 'de')`,
      ['t'],
      '23514',
    ],
    [
      'a member registers an empty token',
      asA,
      'select public.register_push_device(token => $1)',
      [''],
      '23514',
    ],
  ])('refuses when %s', async (_title, who, sql, params, expected) => {
    expect(await attempt(db, who(), sql, params)).toBe(expected);
  });
});
