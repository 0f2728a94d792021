/*
 * Registers the inbox's two pages, the list and a single conversation, with the page registry. The
 * definePage calls run when the module loads, so it has to be imported before either page can be
 * opened. Parameters may come from a link, so each page checks them before handing them to its
 * screen.
 */
import React from 'react';

import { wholeNumberParam } from '@/core/router/linking';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { EmptyState } from '@/core/ui/empty_state';
import { intParam } from '@/features/tasks';
import { ConversationDetailScreen } from './conversation/presentation/conversation_detail_screen';
import { InboxScreen } from './inbox_screen/presentation/inbox_screen';
import { isInboxView } from './inbox_screen/providers/inbox_views';

/**
 * Merges these entries into the navigator's own PageParamList; the keys must match the names given
 * to definePage below.
 */
declare module '../../core/router/root_navigator' {
  interface PageParamList {
    /** The shared inbox on a view; the hub and inbox notifications open it on "MINE". */
    Inbox: { view?: string };
    InboxConversation: { conversationId: number };
  }
}

function ConversationPage({ params }: { params: PageParams }): React.JSX.Element {
  const id = intParam(params?.conversationId);
  // Covers a missing or unreadable id as well as zero and negative ones.
  if (id === undefined || id <= 0)
    return React.createElement(EmptyState, {
      icon: 'forum-outline',
      title: "Couldn't open this conversation",
      message: 'This link does not name a conversation.',
    });
  // Keyed by id so that a change of conversation mounts a new screen, and no state of the previous
  // one carries over.
  return React.createElement(ConversationDetailScreen, { key: id, conversationId: id });
}

/** One customer conversation, `pushPage('InboxConversation', { conversationId })`. */
definePage({
  name: 'InboxConversation',
  title: 'Conversation',
  component: ConversationPage,
  ownHeader: true,
  path: 'inbox/conversation/:conversationId',
  parse: { conversationId: wholeNumberParam },
});

/** The customer inbox, `pushPage('Inbox', { view: 'MINE' })`. */
definePage({
  name: 'Inbox',
  title: 'Customer Inbox',
  path: 'inbox',
  // A missing or unknown view opens "MINE" instead of failing.
  component: ({ params }) =>
    React.createElement(InboxScreen, { initialView: isInboxView(params?.view) ? params.view : 'MINE' }),
});
