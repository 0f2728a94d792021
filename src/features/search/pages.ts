import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { ConversationListScreen } from '@/features/chat';
import { GlobalSearchScreen } from './presentation/global_search_screen';

/** Global search, `pushPage('GlobalSearch')`: the hub's "Search". */
definePage({
  name: 'GlobalSearch',
  title: 'Search',
  path: 'search',
  component: () => React.createElement(GlobalSearchScreen),
});

/** The chat list on a page of its own: what a message hit of the search opens. */
definePage({
  name: 'ConversationList',
  title: 'Chats',
  component: () => React.createElement(ConversationListScreen),
});
