/*
 * Registers the new chat page and turns its loosely typed parameters into props for the compose
 * screen. That screen reports back through callbacks, and here they become navigation: go back,
 * replace this page with the conversation, or close with a notice.
 */
import React, { useCallback } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { showSnackBar } from '@/core/ui';
import { replaceWithConversation } from '../chats_tab/presentation/open_conversation';
import { FIRST_MESSAGE_SENT_NOT_LISTED } from './providers/first_message';
import { NewChatComposeScreen } from './presentation/new_chat_compose_screen';

/** The first message to a colleague: `pushPage(NEW_CHAT_PAGE, { colleagueId, colleagueName })`. */
export const NEW_CHAT_PAGE = 'NewChat';

/** A whole number from a page parameter: a number, or its text in a web address. */
function intParam(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // At most 15 digits, so the number stays exact. ' 104 ' gives 104, while '-3', '1.5' and '' give
  // undefined.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function NewChatPage({ params }: { params: PageParams }): React.JSX.Element {
  const goBack = useGoBack();
  const close = useCallback(() => {
    goBack();
  }, [goBack]);
  // A missing or malformed id becomes 0, since the screen needs a number.
  const colleagueId = intParam(params?.colleagueId) ?? 0;
  const colleagueName = typeof params?.colleagueName === 'string' ? params.colleagueName : undefined;
  return React.createElement(NewChatComposeScreen, {
    colleagueId,
    colleagueName,
    onBack: close,
    onOpened: (conversation) => replaceWithConversation(conversation),
    // Leaves the page first, then shows the notice for four seconds.
    onSentNotListed: () => {
      close();
      showSnackBar(FIRST_MESSAGE_SENT_NOT_LISTED, { durationMs: 4_000 });
    },
  });
}

definePage({
  name: NEW_CHAT_PAGE,
  title: 'New chat',
  component: NewChatPage,
  ownHeader: true,
});
