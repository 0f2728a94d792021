/*
 * Registers the thread page and the followed-threads page with the router when it is imported, so
 * the import has to run before either page is pushed. Each wrapper turns loose page params into
 * typed props with the parsers of thread_page_params and hands them to its screen.
 */
import React from 'react';

import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import {
  CHAT_THREAD_PAGE,
  FOLLOWED_THREADS_PAGE,
  threadFromParams,
  threadsListFromParams,
} from './presentation/thread_page_params';
import { ThreadScreen } from './presentation/thread_screen';
import { ThreadsListScreen, threadsListTitle } from './presentation/threads_list_screen';

function ChatThreadPage({ params }: { params: PageParams }): React.JSX.Element {
  const { rootMessageId, code, name } = threadFromParams(params);
  // The key joins root and code, as in '9001:grp-ops', so a change of either remounts the screen
  // and drops the old draft.
  return React.createElement(ThreadScreen, {
    key: `${rootMessageId}:${code ?? ''}`,
    rootMessageId,
    code,
    name,
  });
}

function FollowedThreadsPage({ params }: { params: PageParams }): React.JSX.Element {
  const { code, name } = threadsListFromParams(params);
  return React.createElement(ThreadsListScreen, { key: code ?? '', code, name });
}

/** One thread: `pushPage('ChatThread', { messageId, conversationId?, name? })`. */
definePage({
  name: CHAT_THREAD_PAGE,
  title: 'Thread',
  component: ChatThreadPage,
  ownHeader: true,
});

/** Followed threads and thread search: `pushPage('FollowedThreads', { conversationId?, name? })`. */
definePage({
  name: FOLLOWED_THREADS_PAGE,
  title: (params) => threadsListTitle(threadsListFromParams(params).name),
  component: FollowedThreadsPage,
});
