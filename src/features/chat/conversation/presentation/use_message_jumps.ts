import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  type LayoutChangeEvent,
  type View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { type AppListRef } from '@/core/ui/app_list';

import type { ChatMessage } from '../../models/chat_message';
import { NOT_FOUND_FURTHER_BACK } from './conversation_texts';
import { findForJump } from '../models/jump_to_message';
import { showNotice } from '@/core/ui/overlay/notice';

/** How close to the oldest loaded message (in points) the next older page is asked for. */
const OLDER_PAGE_BAND = 100;
const HIGHLIGHT_MS = 2000;

export interface MessageJumps {
  listRef: React.RefObject<AppListRef<ChatMessage> | null>;
  /** The message highlighted after a jump, for two seconds. */
  highlightedId: number | undefined;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Whether the list is drawn: in the browser only while its page has a size. */
  sized: boolean;
  /** For the view around the list: tells when its page has a size. */
  onBodyLayout: (e: LayoutChangeEvent) => void;
  /** The view around the list, read at once when the first rows come. */
  bodyRef: React.RefObject<View | null>;
  /** For the list: it has drawn its first rows. */
  onListDrawn: () => void;
  /** Loads older pages until the message is held, scrolls to it and highlights it. */
  jumpTo: (messageId: number) => Promise<void>;
}

/**
 * Scrolling of the message list (oldest first, opening at its end): older pages
 * load as the user nears the top; a jump to a message (from search or the pins) loads older pages
 * until the message is held, scrolls to it once the list shows it and
 * highlights it briefly; "not found further back" when it is not there.
 */
export function useMessageJumps(options: {
  /** Oldest first, as the list draws them. */
  data: readonly ChatMessage[];
  messages: () => readonly ChatMessage[];
  loadOlder: () => Promise<void>;
  alive: { current: boolean };
  /** The page was seen drawn with its size just before: in the browser the list is drawn at once. */
  pageSized?: boolean;
}): MessageJumps {
  const { data, messages, loadOlder, alive } = options;
  const [highlightedId, setHighlightedId] = useState<number | undefined>(undefined);
  // The message a jump found, scrolled to once the list shows it; a new tick runs the scroll.
  const pendingJump = useRef<number | undefined>(undefined);
  const [jumpTick, setJumpTick] = useState(0);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const highlighting = useRef<number | undefined>(undefined);
  const listRef = useRef<AppListRef<ChatMessage>>(null);
  // The browser lays a pushed page out after its first draw, and a page under another one has no
  // size and loses its scroll place: there the list is drawn only while the page has its size, so it
  // starts at its end each time. The phone has the size at once and keeps its place.
  const [sized, setSized] = useState(Platform.OS !== 'web' || options.pageSized === true);
  // On the phone the list is there with the page; in the browser it is drawn once the page has its size.
  const listDrawn = useRef(Platform.OS !== 'web');
  const onListDrawn = useCallback(() => {
    listDrawn.current = true;
    setJumpTick((t) => t + 1);
  }, []);
  // Whether the browser has told the page's layout yet: from then on its word holds.
  const layoutTold = useRef(false);
  const onBodyLayout = useCallback((e: LayoutChangeEvent) => {
    layoutTold.current = true;
    const shown = e.nativeEvent.layout.height > 0;
    if (!shown) listDrawn.current = false;
    setSized(shown);
  }, []);
  // The browser tells a view's layout a frame and a timer after it is drawn; the first rows need
  // not wait for that: when they come first, a page that already has its size draws them at once
  // (asked here only when the page could not say so before its screen was made).
  const bodyRef = useRef<View>(null);
  const hasRows = data.length > 0;
  useLayoutEffect(() => {
    if (sized || !hasRows || layoutTold.current) return;
    if (shownHeight(bodyRef.current) > 0) setSized(true);
  }, [sized, hasRows]);

  useEffect(
    () => () => {
      if (highlightTimer.current !== undefined) clearTimeout(highlightTimer.current);
    },
    [],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (e.nativeEvent.contentOffset.y <= OLDER_PAGE_BAND) void loadOlder();
    },
    [loadOlder],
  );

  // The ring shows at once; its two seconds run from when the list has landed on the message, so a
  // jump that takes a while to lay out older rows still shows it for the whole time.
  const highlight = useCallback((id: number) => {
    if (highlightTimer.current !== undefined) clearTimeout(highlightTimer.current);
    highlightTimer.current = undefined;
    highlighting.current = id;
    setHighlightedId(id);
  }, []);
  const fadeHighlight = useCallback(
    (id: number) => {
      // A later jump has its own highlight.
      if (!alive.current || highlighting.current !== id) return;
      if (highlightTimer.current !== undefined) clearTimeout(highlightTimer.current);
      highlightTimer.current = setTimeout(() => {
        highlightTimer.current = undefined;
        highlighting.current = undefined;
        setHighlightedId(undefined);
      }, HIGHLIGHT_MS);
    },
    [alive],
  );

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
    // A list that is not drawn yet (just back on screen) takes the jump once it is.
    if (target === undefined || !listDrawn.current) return;
    if (!data.some((m) => m.id === target)) return;
    pendingJump.current = undefined;
    highlight(target);
    void landOn(listRef, messages, target, () => alive.current && highlighting.current === target).finally(
      () => fadeHighlight(target),
    );
  }, [data, jumpTick, highlight, fadeHighlight, alive, messages]);

  return { listRef, highlightedId, onScroll, sized, onBodyLayout, bodyRef, onListDrawn, jumpTo };
}

/** The height a view is drawn at now, in the browser (where its ref is the element); 0 elsewhere. */
export function shownHeight(view: View | null): number {
  const element = view as unknown as { getBoundingClientRect?: () => { height: number } } | null;
  return element?.getBoundingClientRect?.().height ?? 0;
}

/** At most this many moves to land on a message. */
const LANDING_MOVES = 6;

/**
 * Scrolls the list to the message, centred, until it shows there. The list places rows it has not
 * measured yet by their estimated size, older rows that just came in above are still being laid out,
 * and a list drawn just now may still be settling on its first place (its end) and put itself back
 * there: a move is made again, once the one before is done, until the message is among the shown
 * rows. The moves are not animated, so the check after each one sees where the list came to rest.
 */
async function landOn(
  listRef: React.RefObject<AppListRef<ChatMessage> | null>,
  /** The messages as they stand now: older pages coming in above move the message down. */
  messages: () => readonly ChatMessage[],
  id: number,
  wanted: () => boolean,
): Promise<void> {
  const indexOf = () => messages().findIndex((m) => m.id === id);
  for (let move = 0; move < LANDING_MOVES; move++) {
    const index = indexOf();
    const list = listRef.current;
    if (index < 0 || !list || !wanted()) return;
    await list.scrollToIndex({ index, animated: false, viewPosition: 0.5 });
    // The first move lays out the rows around it; a later one lands on their measured places.
    if (move > 0 && isShown(listRef.current, indexOf())) return;
  }
}

function isShown(list: AppListRef<ChatMessage> | null, index: number): boolean {
  if (!list || index < 0) return false;
  try {
    const { startIndex, endIndex } = list.computeVisibleIndices();
    return index >= startIndex && index <= endIndex;
  } catch {
    // A list without its layout yet shows nothing.
    return false;
  }
}
