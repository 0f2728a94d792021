/*
 * Registers the group information page and offers a function that opens it with a conversation in
 * hand. The conversation travels through the page parameters: it is packed on opening, read back
 * on the first render, and its handoff is dropped when the page goes away.
 */
import React, { useCallback, useEffect, useState } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import { pushPage, type PageParams } from '@/core/router/root_navigator';
import { EmptyState } from '@/core/ui';
import type { Conversation } from '../models/conversation';
import { conversationFromParams, infoPageParams, dropHandoff } from '../space_admin/presentation/page_params';
import { GroupInfoScreen } from './presentation/group_info_screen';

export const GROUP_INFO_PAGE = 'GroupInfo';

function GroupInfoPage({ params }: { params: PageParams }): React.JSX.Element {
  const goBack = useGoBack();
  const onBack = useCallback(() => {
    goBack();
  }, [goBack]);
  // The initializer runs on the first render only, so later renders keep this conversation without
  // reading the parameters again.
  const [conversation] = useState(() => conversationFromParams(params, true));
  // Does nothing on mount; only the cleanup matters, on unmount or when `params` changes.
  useEffect(() => () => dropHandoff(params), [params]);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!conversation)
    return React.createElement(EmptyState, { icon: 'alert-circle-outline', title: 'Conversation not found' });
  return React.createElement(GroupInfoScreen, { conversation, onBack });
}

/**
 * "Group info" of a group or channel: `pushPage('GroupInfo', { conversationId: code, chatHeadId: groupId })`,
 * or `openGroupInfo` with the conversation in hand.
 */
definePage({
  name: GROUP_INFO_PAGE,
  title: 'Group info',
  component: GroupInfoPage,
  ownHeader: true,
});

/** Opens the information page of a group conversation. */
export function openGroupInfo(conversation: Conversation): void {
  pushPage(GROUP_INFO_PAGE, infoPageParams(conversation));
}
