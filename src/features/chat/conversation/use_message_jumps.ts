import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatMessage } from '../models/chat_message';
import { NOT_FOUND_FURTHER_BACK } from './conversation_texts';
import { estimatedOffset, findForJump } from './jump_to_message';
import { showNotice } from '@/core/ui/overlay/notice';

/** How close to the oldest loaded message (in points) the next older page is asked for. */
const OLDER_PAGE_BAND = 100;
const HIGHLIGHT_MS = 2000;

export interface MessageJumps {
  listRef: React.RefObject<FlatList<ChatMessage> | null>;
  /** The message highlighted after a jump, for two seconds. */
  highlightedId: number | undefined;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
  /** Loads older pages until the message is held, scrolls to it and highlights it. */
  jumpTo: (messageId: number) => Promise<void>;
}

/**
 * Scrolling of the inverted message list: older pages load as the user nears
 * the top; a jump to a message (from search or the pins) loads older pages
 * until the message is held, scrolls to it once the list shows it and
 * highlights it briefly; "not found further back" when it is not there.
 */
export function useMessageJumps(options: {
  /** Newest first, as the list draws them. */
  data: readonly ChatMessage[];
  messages: () => readonly ChatMessage[];
  loadOlder: () => Promise<void>;
  alive: { current: boolean };
}): MessageJumps {
  const { data, messages, loadOlder, alive } = options;
  const [highlightedId, setHighlightedId] = useState<number | undefined>(undefined);
  // The message a jump found, scrolled to once the list shows it; a new tick runs the scroll.
  const pendingJump = useRef<number | undefined>(undefined);
  const [jumpTick, setJumpTick] = useState(0);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrollMetrics = useRef({ offset: 0, max: 0 });

  useEffect(
    () => () => {
      if (highlightTimer.current !== undefined) clearTimeout(highlightTimer.current);
    },
    [],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const max = Math.max(0, contentSize.height - layoutMeasurement.height);
      scrollMetrics.current = { offset: contentOffset.y, max };
      if (contentOffset.y >= max - OLDER_PAGE_BAND) void loadOlder();
    },
    [loadOlder],
  );

  const highlight = useCallback((id: number) => {
    if (highlightTimer.current !== undefined) clearTimeout(highlightTimer.current);
    setHighlightedId(id);
    highlightTimer.current = setTimeout(() => {
      highlightTimer.current = undefined;
      setHighlightedId(undefined);
    }, HIGHLIGHT_MS);
  }, []);

  const jumpTo = useCallback(
    async (messageId: number) => {
      const outcome = await findForJump(messageId, {
        messages,
        loadOlder,
        alive: () => alive.current,
      });
      if (!alive.current) return;
      if (outcome.kind === 'not-found' && alive.current) showNotice(NOT_FOUND_FURTHER_BACK);
      else if (outcome.kind === 'found') {
        pendingJump.current = messageId;
        setJumpTick((t) => t + 1);
      }
    },
    [alive, loadOlder, messages],
  );

  // A jump scrolls once the list shows the message it found.
  useEffect(() => {
    const target = pendingJump.current;
    if (target === undefined) return;
    const index = data.findIndex((m) => m.id === target);
    if (index < 0) return;
    pendingJump.current = undefined;
    const list = listRef.current;
    if (list) {
      try {
        list.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
      } catch {
        const offset = estimatedOffset(data.length - index - 1, data.length, scrollMetrics.current.max);
        list.scrollToOffset({ offset, animated: true });
      }
    }
    highlight(target);
  }, [data, jumpTick, highlight]);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const list = listRef.current;
      if (!list) return;
      list.scrollToOffset({ offset: info.index * info.averageItemLength, animated: false });
      setTimeout(() => {
        if (!alive.current) return;
        try {
          listRef.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: 0.5 });
        } catch {
          // the list moved on meanwhile; the highlight still marks the message
        }
      }, 120);
    },
    [alive],
  );

  return { listRef, highlightedId, onScroll, onScrollToIndexFailed, jumpTo };
}
