import type { Language } from '../text';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CHAT_PAGE_SIZE, mergeChatMessages, type ChatCursor, type ChatMessage } from '../rules/chatRules';
import { showAlert } from '../platform/alerts';
import { errorLine, explainLiveError } from '../rules/errorText';
import { usePagedLoad } from '../ui/usePagedLoad';
import { useRemovedContent } from '../ui/useRemovedContent';

/** The backend side of one chat: its pages, its store and its realtime feed. */
export type ChatOperations = {
  loadPage: (cursor: ChatCursor | null) => Promise<ChatMessage[]>;
  store: (text: string) => Promise<ChatMessage>;
  /** Follows new messages; returns the routine that stops following. */
  follow: (onMessage: (message: ChatMessage) => void) => () => void;
};

export type ChatControllerOptions = {
  /** The controller starts again whenever this changes (the member, or the member and the session). */
  runKey: string;
  /** False: nothing is loaded or followed (the session chat without a signed-in member). */
  active: boolean;
  operations: ChatOperations;
  /** Title of the alert when a send fails. */
  sendFailureTitle: string;
  /** The language of the alert's text. */
  language: Language;
  /** True: the trimmed text is stored; false: the text as typed (the service trims it). */
  trimBeforeStore: boolean;
  /** The kind of the chat's messages, whose removal by a moderator takes them off the list at once. */
  messageType: 'live_chat_message' | 'live_session_message';
};

export type ChatState = {
  messages: ChatMessage[];
  cursor: ChatCursor | null;
  hasMore: boolean;
  loading: boolean;
  error: string | null;
  loadingMore: boolean;
  historyError: string | null;
  draft: string;
  sending: boolean;
};

export type ChatController = ChatState & {
  setDraft: (text: string) => void;
  loadOlder: () => void;
  send: () => void;
};

type ChatHistory = { messages: ChatMessage[]; cursor: ChatCursor | null; hasMore: boolean };
const NO_HISTORY: ChatHistory = { messages: [], cursor: null, hasMore: false };
type Composer = { draft: string; sending: boolean };
const EMPTY_COMPOSER: Composer = { draft: '', sending: false };

/** The history with a page (oldest first) taken in: the page's oldest message is where the next one ends. */
function applyChatPage(history: ChatHistory, page: ChatMessage[], first: boolean): ChatHistory {
  return {
    messages: mergeChatMessages(history.messages, page),
    cursor: page[0] ?? (first ? null : history.cursor),
    hasMore: page.length === CHAT_PAGE_SIZE,
  };
}

/**
 * One chat's messages, paging and composer. Each run subscribes before it loads the newest page, so nothing
 * written in between is missed; the merge removes the overlap. Every result of an earlier run is dropped.
 */
export function useChatController(options: ChatControllerOptions): ChatController {
  const { runKey, active, sendFailureTitle, language, trimBeforeStore } = options;
  const operations = useRef(options.operations);
  operations.current = options.operations;

  const pages = usePagedLoad<ChatHistory, ChatMessage[]>({
    key: runKey,
    enabled: active,
    empty: NO_HISTORY,
    onStart: (isCurrent) =>
      operations.current.follow((message) => {
        if (isCurrent()) edit((s) => ({ ...s, messages: mergeChatMessages(s.messages, [message]) }));
      }),
    loadFirst: () => operations.current.loadPage(null),
    loadNext: ({ cursor, hasMore }) => (cursor && hasMore ? operations.current.loadPage(cursor) : null),
    apply: applyChatPage,
    explain: explainLiveError,
  });
  const { edit, joinRun } = pages;
  useRemovedContent(
    options.messageType,
    (messageId) =>
      edit((s) => ({ ...s, messages: s.messages.filter((message) => message.id !== messageId) })),
    active,
  );

  // The composer belongs to the run too: a new member or session starts with an empty one.
  const [composer, setComposer] = useState<Composer>(EMPTY_COMPOSER);
  const current = useRef(composer);
  const commit = useCallback((change: (previous: Composer) => Composer) => {
    current.current = change(current.current);
    setComposer(current.current);
  }, []);
  useEffect(() => commit(() => EMPTY_COMPOSER), [commit, runKey, active]);

  const send = useCallback(() => {
    const { draft, sending } = current.current;
    if (draft.trim() === '' || sending) return;
    const isCurrent = joinRun();
    commit((s) => ({ ...s, sending: true }));
    operations.current
      .store(trimBeforeStore ? draft.trim() : draft)
      .then((stored) => {
        if (!isCurrent()) return;
        edit((s) => ({ ...s, messages: mergeChatMessages(s.messages, [stored]) }));
        commit((s) => ({ ...s, draft: '' }));
      })
      .catch((error: unknown) => {
        if (isCurrent()) showAlert(sendFailureTitle, errorLine(error, { language, rule: explainLiveError }));
      })
      .finally(() => {
        if (isCurrent()) commit((s) => ({ ...s, sending: false }));
      });
  }, [commit, edit, joinRun, sendFailureTitle, language, trimBeforeStore]);

  const setDraft = useCallback((text: string) => commit((s) => ({ ...s, draft: text })), [commit]);

  return {
    ...pages.state,
    loading: pages.loading,
    error: pages.error,
    loadingMore: pages.loadingMore,
    historyError: pages.moreError,
    draft: composer.draft,
    sending: composer.sending,
    setDraft,
    loadOlder: pages.loadMore,
    send,
  };
}
