import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChatMessage } from '../rules/chatRules';
import * as chat from '../backend/liveChat';
import * as live from '../backend/liveSessions';
import type { LiveSession } from '../backend/liveSessions';
import { showAlert, type AlertButton } from '../platform/alerts';
import { translate, type TextKey } from '../text';
import { LiveScreen, type LiveScreenProps } from './LiveScreen';

let mockDevelopmentClient = false;
jest.mock('../backend/developmentClient', () => ({
  get isDevelopmentClient() {
    return mockDevelopmentClient;
  },
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../backend/liveSessions', () => ({
  ...jest.requireActual<object>('../backend/liveSessions'),
  createLiveSession: jest.fn(),
  loadLiveSessions: jest.fn(),
  subscribeToLiveSessions: jest.fn(),
  removeLiveChannel: jest.fn(),
}));
jest.mock('../backend/liveChat', () => ({
  loadLiveChatMessages: jest.fn(),
  sendLiveChatMessage: jest.fn(),
  subscribeToLiveChat: jest.fn(),
}));
// The room and the previews have tests of their own; here they only show what they were opened with.
jest.mock('./LiveStreamModal', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LiveStreamModal: (props: { session: LiveSession | null; isHost: boolean; onClose: () => void }) =>
      props.session ? (
        <Pressable accessibilityRole="button" onPress={props.onClose}>
          <Text>{`room ${props.session.id} ${props.isHost ? 'as host' : 'as viewer'}`}</Text>
        </Pressable>
      ) : null,
  };
});
jest.mock('./LiveSessionPreview', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LiveSessionPreview: ({ sessionId, enabled }: { sessionId: string; enabled: boolean }) => (
      <Text>{`preview ${sessionId} ${enabled ? 'on' : 'off'}`}</Text>
    ),
  };
});

const sessions = jest.mocked(live);
const communityChat = jest.mocked(chat);
const alertMock = jest.mocked(showAlert);
const t = (key: TextKey) => translate('nl', key);

const ME = 'member-1';
const OTHER = 'host-2';
const BLOCKED = 'host-3';

const session = (id: string, hostId: string, hostName?: string): LiveSession => ({
  id,
  host_id: hostId,
  title: `Stream ${id}`,
  room_name: `velvo-${id}`,
  status: 'live',
  created_at: '2026-05-01T10:00:00Z',
  ended_at: null,
  ...(hostName === undefined ? {} : { host_name: hostName }),
});
const chatMessage = (id: string, userId: string, content: string): ChatMessage => ({
  id,
  user_id: userId,
  content,
  created_at: '2026-05-01T10:00:00Z',
  author_username: userId,
});

beforeEach(() => {
  jest.clearAllMocks();
  mockDevelopmentClient = false;
  sessions.loadLiveSessions.mockResolvedValue([]);
  sessions.subscribeToLiveSessions.mockReturnValue({} as never);
  communityChat.loadLiveChatMessages.mockResolvedValue([]);
  communityChat.subscribeToLiveChat.mockReturnValue({} as never);
});

async function showScreen(overrides: Partial<LiveScreenProps> = {}) {
  const props: LiveScreenProps = {
    language: 'nl',
    userId: ME,
    blockedUserIds: [],
    darkMode: false,
    onLogin: jest.fn(),
    onReportContent: jest.fn(),
    ...overrides,
  };
  await render(<LiveScreen {...props} />);
  await act(async () => undefined);
  return props;
}

const startButton = () => screen.getByRole('button', { name: t('liveStartButton') });

describe('LiveScreen start card', () => {
  it.each([
    ['empty', '', true],
    ['two characters and spaces', '  ab   ', true],
    ['three characters', 'abc', false],
  ])('the start button for a title that is %s: disabled %s', async (_case, title, disabled) => {
    await showScreen();
    await fireEvent.changeText(screen.getByLabelText(t('liveTitlePlaceholder')), title);
    if (disabled) expect(startButton()).toBeDisabled();
    else expect(startButton()).toBeEnabled();
  });

  it('starts a stream, lists it first and opens its room as host', async () => {
    sessions.loadLiveSessions.mockResolvedValue([session('s-old', OTHER, 'Anna')]);
    sessions.createLiveSession.mockResolvedValue(session('s-new', ME, 'Ik'));
    await showScreen();
    await fireEvent.changeText(screen.getByLabelText(t('liveTitlePlaceholder')), ' Mandala ');
    await fireEvent.press(startButton());

    expect(sessions.createLiveSession).toHaveBeenCalledWith(ME, ' Mandala ');
    expect(screen.getByText('room s-new as host')).toBeTruthy();
    const titles = screen.getAllByText(/^Stream s-/).map((node) => String(node.props.children));
    expect(titles).toEqual(['Stream s-new', 'Stream s-old']);
    expect(screen.getByText(t('liveYourSession'))).toBeTruthy();
  });

  it('keeps the title and shows the service’s message when starting fails', async () => {
    sessions.createLiveSession.mockRejectedValue(new Error('The title must be between 3 and 80 characters.'));
    await showScreen();
    await fireEvent.changeText(screen.getByLabelText(t('liveTitlePlaceholder')), 'Mandala');
    await fireEvent.press(startButton());

    expect(alertMock).toHaveBeenCalledWith(
      t('liveStartError'),
      'The title must be between 3 and 80 characters.',
    );
    expect(screen.getByLabelText(t('liveTitlePlaceholder')).props.value).toBe('Mandala');
    expect(startButton()).toBeEnabled();
  });

  it('offers the own running stream without a title field and reopens it as host', async () => {
    sessions.loadLiveSessions.mockResolvedValue([session('s-mine', ME, 'Ik')]);
    await showScreen();
    expect(screen.getByText(t('liveYourSession'))).toBeTruthy();
    expect(screen.queryByLabelText(t('liveTitlePlaceholder'))).toBeNull();
    expect(screen.getByText(t('liveHostYou'))).toBeTruthy();
    expect(screen.queryByLabelText(t('reportButton'))).toBeNull();

    const [startCardButton] = screen.getAllByRole('button', { name: t('liveReturnButton') });
    await fireEvent.press(startCardButton);
    expect(screen.getByText('room s-mine as host')).toBeTruthy();
  });

  it('drops the host’s session from the list at once when the host closes its room', async () => {
    sessions.loadLiveSessions.mockResolvedValue([session('s-mine', ME, 'Ik'), session('s-other', OTHER)]);
    await showScreen();
    await fireEvent.press(screen.getAllByRole('button', { name: t('liveReturnButton') })[0]);
    await fireEvent.press(screen.getByText('room s-mine as host'));
    expect(screen.queryByText('Stream s-mine')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: t('joinLive') }));
    await fireEvent.press(screen.getByText('room s-other as viewer'));
    expect(screen.getByText('Stream s-other')).toBeTruthy();
  });
});

describe('LiveScreen list and chat', () => {
  it('leaves out blocked hosts and blocked chat authors, and names a host without a name by its id', async () => {
    sessions.loadLiveSessions.mockResolvedValue([
      session('s-blocked', BLOCKED, 'Geblokt'),
      session('s-nameless', 'abcdef0123456789'),
    ]);
    communityChat.loadLiveChatMessages.mockResolvedValue([
      chatMessage('m1', BLOCKED, 'verborgen'),
      chatMessage('m2', OTHER, 'zichtbaar'),
    ]);
    await showScreen({ blockedUserIds: [BLOCKED] });

    expect(screen.queryByText('Stream s-blocked')).toBeNull();
    expect(screen.queryByText('preview s-blocked on')).toBeNull();
    expect(screen.getByText(`${t('liveHostLabel')} · abcdef01`)).toBeTruthy();
    expect(screen.queryByText('verborgen')).toBeNull();
    expect(screen.getByText('zichtbaar')).toBeTruthy();
  });

  it('shows the empty text when the only live host is blocked, and the load error with its text', async () => {
    sessions.loadLiveSessions.mockResolvedValueOnce([session('s-blocked', BLOCKED)]);
    await showScreen({ blockedUserIds: [BLOCKED] });
    expect(screen.getByText(t('liveEmpty'))).toBeTruthy();

    sessions.loadLiveSessions.mockRejectedValueOnce({ message: 'permission denied', code: '42501' });
    const [[onChange]] = sessions.subscribeToLiveSessions.mock.calls;
    await act(async () => onChange());
    expect(screen.getByText(`${t('liveLoadError')} permission denied · 42501`)).toBeTruthy();
  });

  it('reports a session of another host with its host as the target', async () => {
    sessions.loadLiveSessions.mockResolvedValue([session('s-other', OTHER)]);
    const props = await showScreen();
    await fireEvent.press(screen.getByLabelText(t('reportButton')));
    expect(props.onReportContent).toHaveBeenCalledWith({
      contentType: 'live_session',
      contentId: 's-other',
      targetUserId: OTHER,
    });
  });
});

describe('LiveScreen signed out', () => {
  it('shows the sign-in row, placeholders and the read-only chat, and asks to sign in before watching', async () => {
    sessions.loadLiveSessions.mockResolvedValue([session('s-other', OTHER)]);
    communityChat.loadLiveChatMessages.mockResolvedValue([chatMessage('m2', OTHER, 'hallo')]);
    const props = await showScreen({ userId: null });

    expect(screen.getByText(t('liveLoginPrompt'))).toBeTruthy();
    expect(screen.queryByText(t('liveStartTitle'))).toBeNull();
    expect(screen.getByText('preview s-other off')).toBeTruthy();
    expect(screen.getByText('hallo')).toBeTruthy();
    expect(screen.queryByLabelText('Chatbericht')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: t('joinLive') }));
    expect(screen.queryByText(/^room /)).toBeNull();
    const [title, message, buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      'Inloggen nodig',
      'Log in om mee te kijken, te chatten en de stream leuk te vinden.',
    ]);
    expect(buttons.map((entry) => [entry.text, entry.style])).toEqual([
      [t('cancel'), 'cancel'],
      [t('signIn'), undefined],
    ]);
    buttons[1].onPress?.();
    expect(props.onLogin).toHaveBeenCalledTimes(1);
  });

  it('asks in English when the language is English', async () => {
    sessions.loadLiveSessions.mockResolvedValue([session('s-other', OTHER)]);
    await showScreen({ userId: null, language: 'en' });
    await fireEvent.press(screen.getByRole('button', { name: translate('en', 'joinLive') }));
    expect(alertMock.mock.calls[0].slice(0, 2)).toEqual([
      'Sign in required',
      'Sign in to watch, chat, and like the stream.',
    ]);
  });
});

describe('LiveScreen in the development client', () => {
  it('shows the notice and keeps every room button disabled', async () => {
    mockDevelopmentClient = true;
    sessions.loadLiveSessions.mockResolvedValue([session('s-mine', ME), session('s-other', OTHER)]);
    await showScreen();

    expect(screen.getByText(t('liveDevClientTitle'))).toBeTruthy();
    expect(screen.getByText(t('liveDevClientBody'))).toBeTruthy();
    const roomButtons = [
      ...screen.getAllByRole('button', { name: t('liveReturnButton') }),
      screen.getByRole('button', { name: t('joinLive') }),
    ];
    for (const roomButton of roomButtons) {
      expect(roomButton).toBeDisabled();
      await fireEvent.press(roomButton);
    }
    expect(screen.queryByText(/^room /)).toBeNull();
  });
});
