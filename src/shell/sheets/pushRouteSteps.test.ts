import {
  carryOutPushRoute,
  pushRouteDecision,
  type PushRouteEffects,
  type RoutedNotification,
} from './pushRouteSteps';

const route = { notificationId: 'n1', recipientId: 'me' };

describe('pushRouteDecision', () => {
  it.each([
    ['no route', null, true, 'me', 'idle'],
    ['session not checked', route, false, 'me', 'idle'],
    ['signed out', route, true, null, 'waitForSignIn'],
    ['another account', route, true, 'someone-else', 'otherAccount'],
    ['the recipient', route, true, 'me', 'load'],
  ] as const)('%s', (_name, pending, checked, userId, decision) => {
    expect(pushRouteDecision(pending, checked, userId)).toBe(decision);
  });
});

type Outcome = {
  found: RoutedNotification | null | Error;
  markFails?: boolean;
  staleAfterLoad?: boolean;
};

async function run({ found, markFails = false, staleAfterLoad = false }: Outcome) {
  const log: string[] = [];
  let current = true;
  const effects: PushRouteEffects<RoutedNotification> = {
    loadNotification: (id, userId) => {
      log.push(`load ${id} ${userId}`);
      if (staleAfterLoad) current = false;
      return found instanceof Error ? Promise.reject(found) : Promise.resolve(found);
    },
    markNotificationRead: (id) => {
      log.push(`mark ${id}`);
      return markFails ? Promise.reject(new Error('mark failed')) : Promise.resolve();
    },
    openNotification: (notification) => log.push(`open ${notification.id}`),
    alert: (title, message) => log.push(`alert ${title}: ${'key' in message ? message.key : message.text}`),
    isCurrent: () => current,
    clearRoute: () => log.push('clear'),
  };
  await carryOutPushRoute(route, 'me', effects);
  return log;
}

describe('carryOutPushRoute', () => {
  it.each<[string, Outcome, string[]]>([
    [
      'an unread notification is marked, then opened',
      { found: { id: 'n1', read_at: null } },
      ['load n1 me', 'mark n1', 'open n1', 'clear'],
    ],
    [
      'a read notification opens at once',
      { found: { id: 'n1', read_at: '2026-03-07T10:00:00Z' } },
      ['load n1 me', 'open n1', 'clear'],
    ],
    [
      'a missing notification alerts',
      { found: null },
      ['load n1 me', 'alert notifications: phonePushMissing', 'clear'],
    ],
    [
      'a failed load alerts its text',
      { found: new Error('offline') },
      ['load n1 me', 'alert notificationLoadError: offline', 'clear'],
    ],
    [
      'a failed mark alerts and opens nothing',
      { found: { id: 'n1', read_at: null }, markFails: true },
      ['load n1 me', 'mark n1', 'alert notificationLoadError: mark failed', 'clear'],
    ],
    [
      'a stale attempt applies nothing',
      { found: { id: 'n1', read_at: '2026' }, staleAfterLoad: true },
      ['load n1 me'],
    ],
    ['a stale failure applies nothing', { found: new Error('x'), staleAfterLoad: true }, ['load n1 me']],
  ])('%s', async (_name, outcome, log) => {
    await expect(run(outcome)).resolves.toEqual(log);
  });
});
