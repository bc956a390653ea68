import { act, renderHook } from '@testing-library/react-native';

import type { ChatMessage } from '../rules/chatRules';
import { showAlert } from '../platform/alerts';
import { useChatController, type ChatControllerOptions, type ChatOperations } from './useChatController';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const message = (n: number): ChatMessage => ({
  id: `0a000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  user_id: 'u1',
  content: `bericht ${n}`,
  created_at: new Date(Date.UTC(2026, 4, 1, 10) + n * 1001).toISOString(),
});
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => message(from + i));

function operations(pages: Array<ChatMessage[] | Error>) {
  const followers: Array<(message: ChatMessage) => void> = [];
  const stop = jest.fn();
  const ops: ChatOperations = {
    loadPage: jest.fn(() => {
      const page = pages.shift() ?? [];
      return page instanceof Error ? Promise.reject(page) : Promise.resolve(page);
    }),
    store: jest.fn((text: string) => Promise.resolve({ ...message(99), content: text })),
    follow: jest.fn((onMessage) => {
      followers.push(onMessage);
      return stop;
    }),
  };
  /** Delivers to the latest run, or to the run counted from the first. */
  const deliver = (m: ChatMessage, run = followers.length - 1) => followers[run](m);
  return { ops, stop, deliver };
}

async function start(ops: ChatOperations, overrides: Partial<ChatControllerOptions> = {}) {
  const options: ChatControllerOptions = {
    runKey: 'u1',
    active: true,
    operations: ops,
    sendFailureTitle: 'Bericht verzenden lukte niet',
    language: 'nl',
    trimBeforeStore: true,
    messageType: 'live_chat_message',
    ...overrides,
  };
  const hook = await renderHook((props: ChatControllerOptions) => useChatController(props), {
    initialProps: options,
  });
  await act(async () => undefined);
  return { ...hook, options };
}

describe('useChatController', () => {
  it('follows before loading, merges deliveries in order, and pages back until a short page', async () => {
    const chat = operations([range(51, 100), range(1, 50), []]);
    const { result } = await start(chat.ops);
    expect(result.current.hasMore).toBe(true);
    expect(result.current.cursor?.id).toBe(message(51).id);

    await act(async () => {
      chat.deliver(message(100));
      chat.deliver(message(101));
    });
    expect(result.current.messages).toHaveLength(51);

    await act(async () => result.current.loadOlder());
    expect(result.current.messages[0].id).toBe(message(1).id);
    expect(jest.mocked(chat.ops.loadPage).mock.calls[1][0]?.id).toBe(message(51).id);

    await act(async () => result.current.loadOlder());
    expect(result.current.hasMore).toBe(false);
    expect(result.current.cursor?.id).toBe(message(1).id);
  });

  it('keeps has more and shows the history error when an older page fails', async () => {
    const chat = operations([range(51, 100), new Error('Invalid chat history cursor.')]);
    const { result } = await start(chat.ops);
    await act(async () => result.current.loadOlder());
    expect(result.current.historyError).toBe('Invalid chat history cursor.');
    expect(result.current.hasMore).toBe(true);
    expect(result.current.loadingMore).toBe(false);
  });

  it('shows a failed first page as the error and still takes live messages', async () => {
    const chat = operations([new Error('offline')]);
    const { result } = await start(chat.ops);
    expect(result.current.error).toBe('offline');
    await act(async () => chat.deliver(message(3)));
    expect(result.current.messages).toHaveLength(1);
  });

  it('stores the trimmed text once, clears the composer, and keeps it with an alert on failure', async () => {
    const chat = operations([[]]);
    const { result } = await start(chat.ops);
    await act(async () => result.current.setDraft('  hoi  '));
    await act(async () => {
      result.current.send();
      result.current.send();
    });
    expect(chat.ops.store).toHaveBeenCalledTimes(1);
    expect(chat.ops.store).toHaveBeenCalledWith('hoi');
    expect(result.current.draft).toBe('');

    jest.mocked(chat.ops.store).mockRejectedValueOnce(new Error('kapot'));
    await act(async () => result.current.setDraft('nog een'));
    await act(async () => result.current.send());
    expect(showAlert).toHaveBeenCalledWith('Bericht verzenden lukte niet', 'kapot');
    expect(result.current.draft).toBe('nog een');
  });

  it('drops late results and deliveries of an earlier run, and stops following', async () => {
    const chat = operations([]);
    let finish: (page: ChatMessage[]) => void = () => undefined;
    jest.mocked(chat.ops.loadPage).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const { result, rerender, options } = await start(chat.ops);
    await rerender({ ...options, runKey: 'u2' });
    expect(chat.stop).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish([message(1)]);
      chat.deliver(message(2), 0);
    });
    expect(result.current.messages).toEqual([]);
  });

  it('loads and follows nothing while inactive', async () => {
    const chat = operations([]);
    const { result } = await start(chat.ops, { active: false });
    expect(result.current.loading).toBe(false);
    expect(chat.ops.follow).not.toHaveBeenCalled();
    expect(chat.ops.loadPage).not.toHaveBeenCalled();
  });
});
