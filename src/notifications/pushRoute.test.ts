import { parsePushRoute } from './pushRoute';

const NOTIFICATION = '3f1c2b4a-9d8e-4f70-a123-0123456789ab';
const RECIPIENT = 'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE';
const route = { kind: 'community_notification', notificationId: NOTIFICATION, recipientId: RECIPIENT };

describe('parsePushRoute', () => {
  it('reads a route, ids in either case, ignoring extra fields', () => {
    expect(parsePushRoute({ ...route, title: 'x' })).toEqual({
      notificationId: NOTIFICATION,
      recipientId: RECIPIENT,
    });
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', JSON.stringify(route)],
    ['a list', [route]],
    ['another kind', { ...route, kind: 'live_session' }],
    ['no kind', { notificationId: NOTIFICATION, recipientId: RECIPIENT }],
    ['a missing notification id', { ...route, notificationId: undefined }],
    ['a numeric recipient', { ...route, recipientId: 42 }],
    ['an id without dashes', { ...route, notificationId: NOTIFICATION.replace(/-/g, '') }],
    ['an id with a tail', { ...route, notificationId: `${NOTIFICATION}0` }],
    ['an id with a line break', { ...route, recipientId: `${RECIPIENT}\n` }],
    ['an id with a path', { ...route, notificationId: `../${NOTIFICATION}` }],
    ['non-hex digits', { ...route, recipientId: 'gggggggg-bbbb-4ccc-8ddd-eeeeeeeeeeee' }],
  ])('refuses %s', (_case, data) => {
    expect(parsePushRoute(data)).toBeNull();
  });
});
