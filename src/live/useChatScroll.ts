import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import type { ChatMessage } from '../rules/chatRules';
import { scrollAnchoring } from '../platform/scrollAnchoring';

/** Closer to the end than this counts as being at the end. */
const END_DISTANCE = 72;

/** The handlers the message list hands to its ScrollView. */
export type ChatScrollHandlers = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag: () => void;
  onScrollEndDrag: () => void;
  onMomentumScrollBegin: () => void;
  onMomentumScrollEnd: () => void;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: () => void;
};

export type ChatScroll = {
  list: RefObject<ScrollView | null>;
  handlers: ChatScrollHandlers;
  /** A message arrived while the reader was scrolled up ("Nieuwe berichten ↓"). */
  newMessages: boolean;
  /** Goes to the newest message and follows the end again. */
  showNewest: () => void;
  /** Older messages are about to be put above: the reader stays where they are. */
  beforeLoadOlder: () => void;
  /** The reader sends a message: the list follows the end to show it. */
  beforeSend: () => void;
};

/**
 * Where the chat's message list stands: following the end (new messages scroll into view) or held by the
 * reader (new messages raise the notice instead). The reader's own scrolling leaves the end: a drag or its
 * momentum, and any scroll towards the top, which is how a browser's wheel and touch scrolling show (they send
 * no drag events). The list's own scrolling only ever moves towards the end. Reaching the end follows it
 * again. Where the list does not keep the visible messages in
 * place itself, older messages put above move the offset by the added height.
 */
export function useChatScroll(messages: readonly ChatMessage[]): ChatScroll {
  const list = useRef<ScrollView>(null);
  const followEnd = useRef(true);
  const animate = useRef(false);
  const dragging = useRef(false);
  const moving = useRef(false);
  const lastSeenId = useRef<string | null>(null);
  const [newMessages, setNewMessages] = useState(false);
  const contentHeight = useRef(0);
  const scrollOffset = useRef(0);
  const firstSeenId = useRef<string | null>(null);
  /** Set when older messages were put above: the height and offset to keep the visible messages at. */
  const anchor = useRef<{ height: number; offset: number } | null>(null);

  const firstId = messages.length > 0 ? messages[0].id : null;
  useLayoutEffect(() => {
    const previous = firstSeenId.current;
    firstSeenId.current = firstId;
    if (scrollAnchoring.keepsVisibleContentPosition || followEnd.current) return;
    if (previous !== null && firstId !== previous && messages.some((message) => message.id === previous)) {
      anchor.current = { height: contentHeight.current, offset: scrollOffset.current };
    }
  }, [firstId, messages]);

  const lastId = messages.length > 0 ? messages[messages.length - 1].id : null;
  useEffect(() => {
    if (lastId === null) return;
    if (lastSeenId.current !== null && lastId !== lastSeenId.current && !followEnd.current)
      setNewMessages(true);
    lastSeenId.current = lastId;
  }, [lastId]);

  const scrollToEnd = (animated: boolean) => list.current?.scrollToEnd({ animated });

  const handlers: ChatScrollHandlers = {
    onScroll: (event) => {
      const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
      const towardsTop = contentOffset.y < scrollOffset.current - 1;
      scrollOffset.current = contentOffset.y;
      const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (distance < END_DISTANCE) followEnd.current = true;
      else if (dragging.current || moving.current || towardsTop) followEnd.current = false;
      if (followEnd.current) setNewMessages(false);
    },
    onScrollBeginDrag: () => (dragging.current = true),
    onScrollEndDrag: () => (dragging.current = false),
    onMomentumScrollBegin: () => (moving.current = true),
    onMomentumScrollEnd: () => (moving.current = false),
    onContentSizeChange: (_width, height) => {
      const kept = anchor.current;
      contentHeight.current = height;
      if (kept !== null && height !== kept.height) {
        anchor.current = null;
        const offset = kept.offset + height - kept.height;
        scrollOffset.current = offset;
        list.current?.scrollTo({ y: offset, animated: false });
      }
      if (!followEnd.current) return;
      scrollToEnd(animate.current);
      animate.current = true;
    },
    onLayout: () => {
      if (followEnd.current) scrollToEnd(false);
    },
  };

  const followAgain = () => {
    followEnd.current = true;
    setNewMessages(false);
  };

  return {
    list,
    handlers,
    newMessages,
    showNewest: () => {
      followAgain();
      scrollToEnd(true);
    },
    beforeLoadOlder: () => {
      followEnd.current = false;
    },
    beforeSend: followAgain,
  };
}
