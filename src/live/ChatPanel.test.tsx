import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { ChatMessage } from '../rules/chatRules';
import { ChatPanel, type ChatPanelChat, type ChatPanelProps } from './ChatPanel';

let mockKeepsVisibleContent = true;
jest.mock('../platform/scrollAnchoring', () => ({
  scrollAnchoring: {
    get keepsVisibleContentPosition() {
      return mockKeepsVisibleContent;
    },
  },
}));

const ME = 'member-1';
const HOST = 'host-1';
const OTHER = 'other-1';

const message = (n: number, userId: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `m${n}`,
  user_id: userId,
  content: `bericht ${n}`,
  created_at: `2026-05-01T10:0${n}:00Z`,
  ...fields,
});

/** The panel's own props and its chat's values, side by side. */
type Shown = Partial<Omit<ChatPanelProps, 'chat'>> & Partial<ChatPanelChat>;
const CHAT_FIELDS = new Set([
  'messages',
  'loading',
  'error',
  'hasMore',
  'loadingMore',
  'historyError',
  'draft',
  'sending',
]);

function panelProps(overrides: Shown = {}): ChatPanelProps {
  const chat: ChatPanelChat = {
    messages: [],
    loading: false,
    error: null,
    hasMore: false,
    loadingMore: false,
    historyError: null,
    draft: '',
    sending: false,
    setDraft: jest.fn(),
    loadOlder: jest.fn(),
    send: jest.fn(),
  };
  const panel: Omit<ChatPanelProps, 'chat'> = {
    language: 'nl',
    userId: ME,
    darkMode: false,
    fullscreen: false,
    onToggleFullscreen: jest.fn(),
    onReport: jest.fn(),
    onLogin: jest.fn(),
  };
  for (const [field, value] of Object.entries(overrides)) {
    Object.assign(CHAT_FIELDS.has(field) ? chat : panel, { [field]: value });
  }
  return { ...panel, chat };
}

async function showPanel(overrides: Shown = {}) {
  const props = panelProps(overrides);
  const view = await render(<ChatPanel {...props} />);
  return { props, view };
}

/** The panel again, with some of its chat's values changed. */
const withChat = (props: ChatPanelProps, change: Partial<ChatPanelChat>) => (
  <ChatPanel {...props} chat={{ ...props.chat, ...change }} />
);

const sendButton = () => screen.getByRole('button', { name: 'Bericht versturen' });
const composer = () => screen.getByLabelText('Chatbericht');

describe('ChatPanel composer', () => {
  it('sends a typed message by the button and by the return key', async () => {
    const { props } = await showPanel({ draft: '  Hallo  ' });
    expect(composer().props.maxLength).toBe(500);
    await fireEvent.press(sendButton());
    await fireEvent(composer(), 'submitEditing');
    expect(props.chat.send).toHaveBeenCalledTimes(2);

    await fireEvent.changeText(composer(), 'Nog eentje');
    expect(props.chat.setDraft).toHaveBeenCalledWith('Nog eentje');
  });

  it.each<[string, Shown, string, string]>([
    ['only white space is typed', { draft: '   ' }, 'Stuur', 'Typ een bericht…'],
    ['a message is being sent', { draft: 'Hallo', sending: true }, '…', 'Typ een bericht…'],
    ['the stream has ended', { draft: 'Hallo', disabled: true }, 'Stuur', 'Deze livestream is beëindigd'],
  ])('sends nothing while %s', async (_case, overrides, label, placeholder) => {
    const { props } = await showPanel(overrides);
    expect(sendButton()).toBeDisabled();
    expect(screen.getByText(label)).toBeTruthy();
    expect(composer().props.placeholder).toBe(placeholder);
    await fireEvent.press(sendButton());
    await fireEvent(composer(), 'submitEditing');
    expect(props.chat.send).not.toHaveBeenCalled();
  });

  it('asks a signed-out reader to sign in instead of showing the composer, in English too', async () => {
    const { props, view } = await showPanel({ userId: null });
    expect(screen.queryByLabelText('Chatbericht')).toBeNull();
    await fireEvent.press(screen.getByText('Inloggen'));
    expect(props.onLogin).toHaveBeenCalledTimes(1);

    await view.rerender(<ChatPanel {...props} language="en" />);
    expect(screen.getByText('Sign in to join the chat')).toBeTruthy();
  });
});

describe('ChatPanel messages', () => {
  it('tags the host’s and the own messages and offers the report only on others’ messages', async () => {
    const messages = [
      message(1, HOST, { author_username: 'anna', author_name: 'Anna' }),
      message(2, ME, { author_username: '@ik', author_name: '@ik' }),
      message(3, OTHER, { author_name: 'Bob' }),
    ];
    const { props } = await showPanel({ messages, hostId: HOST });

    expect(screen.getByText('Streamer')).toBeTruthy();
    expect(screen.getByText('Jij')).toBeTruthy();
    expect(screen.getByText('@anna')).toBeTruthy();
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText('@ik')).toBeTruthy();
    expect(screen.getByText('Bob')).toBeTruthy();
    const reports = screen.getAllByRole('button', { name: 'Bericht rapporteren' });
    expect(reports).toHaveLength(2);
    await fireEvent.press(reports[1]);
    expect(props.onReport).toHaveBeenCalledWith(messages[2]);
  });

  it.each<[string, Shown, string]>([
    ['the first page failed', { error: 'kapot' }, 'Chat laden lukte niet: kapot'],
    ['there is no message', {}, 'Nog geen berichten. Zeg hallo ♡'],
  ])('says so when %s', async (_case, overrides, text) => {
    await showPanel(overrides);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps the messages in view when a later error comes after them', async () => {
    await showPanel({ messages: [message(1, OTHER)], error: 'kapot' });
    expect(screen.getByText('bericht 1')).toBeTruthy();
    expect(screen.queryByText(/Chat laden lukte niet/)).toBeNull();
  });
});

describe('ChatPanel history', () => {
  it('loads older messages on request, shows the page being loaded and the history error', async () => {
    const { props, view } = await showPanel({ messages: [message(5, OTHER)], hasMore: true });
    await fireEvent.press(screen.getByRole('button', { name: '↑ Oudere berichten laden' }));
    expect(props.chat.loadOlder).toHaveBeenCalledTimes(1);

    await view.rerender(withChat(props, { loadingMore: true }));
    expect(screen.getByRole('button', { name: '↑ Oudere berichten laden' })).toBeDisabled();
    expect(screen.queryByText('↑ Oudere berichten laden')).toBeNull();

    await view.rerender(withChat(props, { historyError: 'Invalid chat history cursor.' }));
    expect(screen.getByText('Invalid chat history cursor.')).toBeTruthy();
  });

  it('offers no history button once the oldest page is loaded', async () => {
    await showPanel({ messages: [message(5, OTHER)], hasMore: false });
    expect(screen.queryByRole('button', { name: '↑ Oudere berichten laden' })).toBeNull();
  });
});

describe('ChatPanel following the end', () => {
  const scrolledUp = {
    nativeEvent: {
      contentOffset: { x: 0, y: 100 },
      contentSize: { width: 300, height: 1000 },
      layoutMeasurement: { width: 300, height: 300 },
    },
  };

  it('shows "Nieuwe berichten ↓" for a message that arrives while scrolled up, and hides it on a tap', async () => {
    const first = [message(1, OTHER), message(2, OTHER)];
    const { props, view } = await showPanel({ messages: first });
    const list = screen.getByTestId('chat-message-list');
    await fireEvent(list, 'scrollBeginDrag');
    await fireEvent.scroll(list, scrolledUp);
    await fireEvent(list, 'scrollEndDrag');

    await view.rerender(withChat(props, { messages: [...first, message(3, OTHER)] }));
    const newMessages = screen.getByRole('button', { name: 'Nieuwe berichten ↓' });
    await act(async () => fireEvent.press(newMessages));
    expect(screen.queryByText('Nieuwe berichten ↓')).toBeNull();
  });

  const at = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 300, height: 1000 },
      layoutMeasurement: { width: 300, height: 300 },
    },
  });

  it.each([
    ['a wheel or touch scroll up, which sends no drag events', [700, 400], true],
    ['the list’s own scroll on its way down to the end', [100, 400], false],
    ['a scroll up that comes back to the end', [700, 400, 690], false],
  ])('after %s, a new message shows the notice: %p', async (_name, offsets, notice) => {
    const first = [message(1, OTHER), message(2, OTHER)];
    const { props, view } = await showPanel({ messages: first });
    const list = screen.getByTestId('chat-message-list');
    for (const y of offsets) await fireEvent.scroll(list, at(y));
    await view.rerender(withChat(props, { messages: [...first, message(3, OTHER)] }));
    expect(screen.queryByText('Nieuwe berichten ↓') !== null).toBe(notice);
  });

  it('keeps following when a message arrives at the end', async () => {
    const first = [message(1, OTHER)];
    const { props, view } = await showPanel({ messages: first });
    await view.rerender(withChat(props, { messages: [...first, message(2, OTHER)] }));
    expect(screen.queryByText('Nieuwe berichten ↓')).toBeNull();
  });
});

describe('ChatPanel keeping its place above older messages', () => {
  const scrollTo = jest.mocked((ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo);
  beforeEach(() => scrollTo.mockClear());
  afterEach(() => (mockKeepsVisibleContent = true));

  async function loadOlderAbove() {
    const newest = [message(5, OTHER), message(6, OTHER)];
    const { props, view } = await showPanel({ messages: newest, hasMore: true });
    const list = screen.getByTestId('chat-message-list');
    await fireEvent(list, 'contentSizeChange', 300, 1000);
    await fireEvent.press(screen.getByRole('button', { name: '↑ Oudere berichten laden' }));
    await view.rerender(withChat(props, { messages: [message(3, OTHER), message(4, OTHER), ...newest] }));
    await fireEvent(list, 'contentSizeChange', 300, 1400);
  }

  it('moves its offset by the added height where the list does not keep the visible messages itself', async () => {
    mockKeepsVisibleContent = false;
    await loadOlderAbove();
    expect(scrollTo).toHaveBeenCalledWith({ y: 400, animated: false });
  });

  it('leaves the offset to a list that keeps the visible messages itself', async () => {
    await loadOlderAbove();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
