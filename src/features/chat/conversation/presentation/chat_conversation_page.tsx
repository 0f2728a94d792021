import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { popPage, type PageParams } from '@/core/router/root_navigator';
import { useContainer } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { EmptyState, LoadingView } from '@/core/ui';
import type { Conversation } from '../../models/conversation';
import { chatPagePrefetchProvider } from '../../providers/chat_page_prefetch';
import { chatThreadKeyOf, chatThreadProvider } from '../../providers/chat_thread_provider';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import { MessageThreadScreen } from './message_thread_screen';
import { conversationFromParams, lookUpConversation } from './conversation_params';
import { shownHeight } from './use_message_jumps';

type Resolved = { kind: 'ready'; conversation: Conversation } | { kind: 'looking' } | { kind: 'missing' };

/**
 * The conversation page: the conversation named by its params, looked up in
 * the user's list when only its code came.
 */
export function ChatConversationPage({ params }: { params: PageParams }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const parsed = useMemo(() => conversationFromParams(params), [params]);
  const [resolved, setResolved] = useState<Resolved>(() =>
    !parsed
      ? { kind: 'missing' }
      : parsed.complete
        ? { kind: 'ready', conversation: parsed.conversation }
        : { kind: 'looking' },
  );

  useEffect(() => {
    if (!parsed || parsed.complete) return undefined;
    let alive = true;
    lookUpConversation(container.read(chatRepositoryProvider), parsed.conversation.code).then(
      (found) => {
        if (alive) setResolved(found ? { kind: 'ready', conversation: found } : { kind: 'missing' });
      },
      () => {
        // Unreachable list: open the conversation with what the code tells.
        if (alive) setResolved({ kind: 'ready', conversation: parsed.conversation });
      },
    );
    return () => {
      alive = false;
    };
  }, [container, parsed]);

  // With its newest page asked for at the tap, the conversation's holder is made as that page comes
  // in, in the task that receives it: the conversation's first draw then only draws. The page keeps
  // the holder while it is open.
  const ready = resolved.kind === 'ready' ? resolved.conversation : undefined;
  useEffect(() => {
    if (!ready) return undefined;
    const key = chatThreadKeyOf(ready);
    const arrived = container.read(chatPagePrefetchProvider).whenArrived(key);
    if (!arrived) return undefined;
    let open = true;
    let stop: (() => void) | undefined;
    void arrived.then(() => {
      if (open) stop = container.listen(chatThreadProvider(key), () => undefined);
    });
    return () => {
      open = false;
      stop?.();
    };
  }, [container, ready]);

  // The tap that opens the page changes the route and draws the page's ground; the conversation is
  // drawn in the task after, so the tap is not one long task. Whether the ground has its size is
  // read then, while nothing new is drawn in it: the list need not ask again once its rows come.
  const ground = useRef<View>(null);
  const [started, setStarted] = useState<{ sized: boolean } | undefined>(undefined);
  useEffect(() => {
    const timer = setTimeout(() => setStarted({ sized: shownHeight(ground.current) > 0 }), 0);
    return () => clearTimeout(timer);
  }, []);
  if (resolved.kind === 'ready')
    return started ? (
      <MessageThreadScreen conversation={resolved.conversation} pageSized={started.sized} />
    ) : (
      <View
        ref={ground}
        testID="conversation-page-ground"
        style={[styles.root, { backgroundColor: AppColors.background }]}
      />
    );
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      {resolved.kind === 'looking' ? (
        <LoadingView />
      ) : (
        <EmptyState
          icon="chat-outline"
          title="Conversation unavailable"
          message="This conversation cannot be found."
          actionLabel="Back"
          onAction={popPage}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
