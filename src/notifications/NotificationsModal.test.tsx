import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  loadCommunityNotifications,
  markAllCommunityNotificationsRead,
  markCommunityNotificationRead,
  subscribeToCommunityNotifications,
  type CommunityNotification,
  type NotificationChange,
} from '../backend/notifications';
import { showAlert } from '../platform/alerts';
import { NotificationsModal, type NotificationsModalProps } from './NotificationsModal';

jest.mock('../backend/notifications', () => ({
  loadCommunityNotifications: jest.fn(),
  markAllCommunityNotificationsRead: jest.fn(),
  markCommunityNotificationRead: jest.fn(),
  subscribeToCommunityNotifications: jest.fn(),
  removeNotificationChannel: jest.fn(),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/foreground', () => ({
  foreground: { current: () => 'active', subscribe: () => () => undefined },
}));

function notification(overrides: Partial<CommunityNotification>): CommunityNotification {
  return {
    id: 'n1',
    recipient_id: 'me',
    actor_id: 'abcdef0123456789',
    notification_type: 'post_like',
    topic_id: null,
    post_id: 'p1',
    event_key: 'post_like:p1:abc',
    context_title: 'Uilen',
    created_at: '2026-03-02T10:00:00.000Z',
    read_at: null,
    ...overrides,
  };
}

const likeRow = notification({ id: 'like', created_at: '2026-03-02T10:00:00.000Z' });
const replyRow = notification({
  id: 'reply',
  notification_type: 'forum_topic_reply',
  topic_id: 't1',
  post_id: null,
  context_title: 'Potloden',
  created_at: '2026-03-01T09:00:00.000Z',
  read_at: '2026-03-01T10:00:00.000Z',
});

let realtime: (change: NotificationChange, row: CommunityNotification) => void = () => undefined;

function props(overrides: Partial<NotificationsModalProps> = {}): NotificationsModalProps {
  return {
    visible: true,
    language: 'nl',
    userId: 'me',
    onClose: jest.fn(),
    onLogin: jest.fn(),
    onUnreadChange: jest.fn(),
    onOpenNotification: jest.fn(),
    ...overrides,
  };
}

const lastUnread = (shown: NotificationsModalProps) => jest.mocked(shown.onUnreadChange).mock.lastCall?.[0];

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(loadCommunityNotifications).mockResolvedValue([replyRow, likeRow]);
  jest.mocked(markCommunityNotificationRead).mockResolvedValue();
  jest.mocked(markAllCommunityNotificationsRead).mockResolvedValue();
  jest.mocked(subscribeToCommunityNotifications).mockImplementation((_recipient, onChange) => {
    realtime = onChange;
    return {} as ReturnType<typeof subscribeToCommunityNotifications>;
  });
});

describe('NotificationsModal', () => {
  it('lists the cards newest first with their texts and reports the unread count', async () => {
    const shown = props();
    await render(<NotificationsModal {...shown} />);
    const cards = await screen.findAllByRole('button', { name: /Uilen|Potloden/ });
    // Each card is named by what it shows: its lines in order (the test renderer joins them without a gap).
    const shownLines = (...lines: string[]) => lines.join('');
    expect(cards).toEqual([
      screen.getByRole('button', {
        name: shownLines(
          'Iemand vindt jouw post leuk',
          'Uilen',
          'Van lid abcdef01 · 2-3-2026 · 10:00',
          'Bekijk feed  ›',
        ),
      }),
      screen.getByRole('button', {
        name: shownLines(
          'Er is gereageerd op jouw forumonderwerp',
          'Potloden',
          'Van lid abcdef01 · 1-3-2026 · 09:00',
          'Open forumgesprek  ›',
        ),
      }),
    ]);
    expect(screen.getByText('Van lid abcdef01 · 2-3-2026 · 10:00')).toBeTruthy();
    expect(screen.getByText('Bekijk feed  ›')).toBeTruthy();
    expect(screen.getByText('Open forumgesprek  ›')).toBeTruthy();
    expect(screen.getAllByTestId('notification-unread-dot')).toHaveLength(1);
    expect(screen.getByLabelText('Meldingen')).toBeTruthy();
    expect(lastUnread(shown)).toBe(1);
  });

  it('counts realtime inserts and read updates, and shows a row delivered twice once', async () => {
    const shown = props();
    await render(<NotificationsModal {...shown} />);
    await screen.findByText('Uilen');
    const comment = notification({
      id: 'comment',
      notification_type: 'post_comment',
      context_title: 'Vos',
      created_at: '2026-03-03T08:00:00.000Z',
    });
    await act(async () => realtime('INSERT', comment));
    await act(async () => realtime('INSERT', comment));
    expect(lastUnread(shown)).toBe(2);
    expect(screen.getAllByText('Vos')).toHaveLength(1);
    expect(screen.getByText('Open reacties  ›')).toBeTruthy();

    await act(async () => realtime('UPDATE', { ...likeRow, read_at: '2026-03-03T09:00:00.000Z' }));
    expect(lastUnread(shown)).toBe(1);
    // An update of a row that is not listed does not add it.
    await act(async () => realtime('UPDATE', notification({ id: 'elsewhere', context_title: 'Ver weg' })));
    expect(screen.queryByText('Ver weg')).toBeNull();
    expect(lastUnread(shown)).toBe(1);
  });

  it('a tapped unread card is marked read before it closes the sheet and opens', async () => {
    const shown = props();
    await render(<NotificationsModal {...shown} />);
    await fireEvent.press(await screen.findByText('Uilen'));
    expect(markCommunityNotificationRead).toHaveBeenCalledWith('like', 'me');
    expect(shown.onClose).toHaveBeenCalled();
    expect(shown.onOpenNotification).toHaveBeenCalledWith(likeRow);
    expect(lastUnread(shown)).toBe(0);
  });

  it('a failed read mark keeps the sheet open and opens nothing', async () => {
    jest.mocked(markCommunityNotificationRead).mockRejectedValue({ message: 'offline' });
    const shown = props();
    await render(<NotificationsModal {...shown} />);
    await fireEvent.press(await screen.findByText('Uilen'));
    expect(showAlert).toHaveBeenCalledWith('Melding bijwerken lukte niet', 'offline');
    expect(shown.onClose).not.toHaveBeenCalled();
    expect(shown.onOpenNotification).not.toHaveBeenCalled();
    expect(lastUnread(shown)).toBe(1);
  });

  it('marks all read on the server, drops the badge to 0 and hides the button', async () => {
    const shown = props();
    await render(<NotificationsModal {...shown} />);
    await fireEvent.press(await screen.findByText('Alles als gelezen markeren'));
    expect(markAllCommunityNotificationsRead).toHaveBeenCalledWith('me');
    expect(lastUnread(shown)).toBe(0);
    expect(screen.queryByText('Alles als gelezen markeren')).toBeNull();
    expect(screen.queryAllByTestId('notification-unread-dot')).toHaveLength(0);
  });

  it('a failed mark-all leaves the list as it was', async () => {
    jest.mocked(markAllCommunityNotificationsRead).mockRejectedValue(new Error('weg'));
    const shown = props();
    await render(<NotificationsModal {...shown} />);
    await fireEvent.press(await screen.findByText('Alles als gelezen markeren'));
    expect(showAlert).toHaveBeenCalledWith('Melding bijwerken lukte niet', 'weg');
    expect(lastUnread(shown)).toBe(1);
    expect(screen.getByText('Alles als gelezen markeren')).toBeTruthy();
  });

  it.each([
    ['a load error', () => jest.mocked(loadCommunityNotifications).mockRejectedValue({ message: 'kapot' })],
    ['no rows', () => jest.mocked(loadCommunityNotifications).mockResolvedValue([])],
  ])('shows its one line for %s', async (_case, arrange) => {
    arrange();
    await render(<NotificationsModal {...props()} />);
    expect(
      await screen.findByText(/^(Meldingen laden lukte niet: kapot|Je hebt nog geen meldingen ♡)$/),
    ).toBeTruthy();
  });

  it('signed out asks to log in, loads nothing and reports 0', async () => {
    const shown = props({ userId: null });
    await render(<NotificationsModal {...shown} />);
    await fireEvent.press(screen.getByText('Inloggen'));
    expect(shown.onLogin).toHaveBeenCalled();
    expect(loadCommunityNotifications).not.toHaveBeenCalled();
    expect(lastUnread(shown)).toBe(0);
    expect(screen.queryByText('Alles als gelezen markeren')).toBeNull();
  });
});
