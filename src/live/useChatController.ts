import { useCallback, useEffect, useRef, useState } from 'react';

import { CHAT_PAGE_SIZE, mergeChatMessages, type ChatCursor, type ChatMessage } from '../backend/chatRules';
import { showAlert } from '../platform/alerts';
import { explain } from '../rules/errorText';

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
  /** True: the trimmed text is stored; false: the text as typed (the service trims it). */
  trimBeforeStore: boolean;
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

const RESET: ChatState = {
  messages: [],
  cursor: null,
  hasMore: false,
  loading: false,
  error: null,
  loadingMore: false,
  historyError: null,
  draft: '',
  sending: false,
};

/**
 * One chat's messages, paging and composer. Each run subscribes before it loads the newest page, so nothing
 * written in between is missed; the merge removes the overlap. Every result of an earlier run is dropped.
 */
export function useChatController(options: ChatControllerOptions): ChatController {
  const { runKey, active, sendFailureTitle, trimBeforeStore } = options;
  const operations = useRef(options.operations);
  operations.current = options.operations;
  const generation = useRef(0);
  const loadingOlder = useRef(false);
  const current = useRef<ChatState>(RESET);
  const [state, setState] = useState<ChatState>(RESET);

  const commit = useCallback((change: (previous: ChatState) => ChatState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  useEffect(() => {
    generation.current += 1;
    const run = generation.current;
    const isCurrent = () => generation.current === run;
    loadingOlder.current = false;
    commit(() => ({ ...RESET, loading: active }));
    if (!active) {
      return () => {
        generation.current += 1;
      };
    }

    let stopFollowing: (() => void) | null = null;
    try {
      stopFollowing = operations.current.follow((message) => {
        if (isCurrent()) commit((s) => ({ ...s, messages: mergeChatMessages(s.messages, [message]) }));
      });
    } catch (error) {
      commit((s) => ({ ...s, error: explain(error) }));
    }

    operations.current
      .loadPage(null)
      .then((page) => {
        if (!isCurrent()) return;
        commit((s) => ({
          ...s,
          messages: mergeChatMessages(s.messages, page),
          cursor: page[0] ?? null,
          hasMore: page.length === CHAT_PAGE_SIZE,
        }));
      })
      .catch((error: unknown) => {
        if (isCurrent()) commit((s) => ({ ...s, error: explain(error) }));
      })
      .finally(() => {
        if (isCurrent()) commit((s) => ({ ...s, loading: false }));
      });

    return () => {
      generation.current += 1;
      stopFollowing?.();
    };
  }, [runKey, active, commit]);

  const loadOlder = useCallback(() => {
    const { cursor, hasMore, loading } = current.current;
    if (!cursor || !hasMore || loading || loadingOlder.current) return;
    const run = generation.current;
    const isCurrent = () => generation.current === run;
    loadingOlder.current = true;
    commit((s) => ({ ...s, loadingMore: true, historyError: null }));
    operations.current
      .loadPage(cursor)
      .then((page) => {
        if (!isCurrent()) return;
        commit((s) => ({
          ...s,
          messages: mergeChatMessages(s.messages, page),
          cursor: page[0] ?? s.cursor,
          hasMore: page.length === CHAT_PAGE_SIZE,
        }));
      })
      .catch((error: unknown) => {
        if (isCurrent()) commit((s) => ({ ...s, historyError: explain(error) }));
      })
      .finally(() => {
        if (!isCurrent()) return;
        loadingOlder.current = false;
        commit((s) => ({ ...s, loadingMore: false }));
      });
  }, [commit]);

  const send = useCallback(() => {
    const { draft, sending } = current.current;
    if (draft.trim() === '' || sending) return;
    const run = generation.current;
    const isCurrent = () => generation.current === run;
    commit((s) => ({ ...s, sending: true }));
    operations.current
      .store(trimBeforeStore ? draft.trim() : draft)
      .then((stored) => {
        if (isCurrent())
          commit((s) => ({ ...s, messages: mergeChatMessages(s.messages, [stored]), draft: '' }));
      })
      .catch((error: unknown) => {
        if (isCurrent()) showAlert(sendFailureTitle, explain(error));
      })
      .finally(() => {
        if (isCurrent()) commit((s) => ({ ...s, sending: false }));
      });
  }, [commit, sendFailureTitle, trimBeforeStore]);

  const setDraft = useCallback((text: string) => commit((s) => ({ ...s, draft: text })), [commit]);

  return { ...state, setDraft, loadOlder, send };
}
