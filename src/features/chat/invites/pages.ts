import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext } from 'react';

import { definePage } from '../../../core/router/page_registry';
import { replaceWithConversation } from '../chats_tab/open_conversation';
import { JoinInviteScreen } from './join_invite_screen';

/** Joining a group or channel by an invitation link or code: `pushPage(JOIN_BY_INVITE_PAGE)`. */
export const JOIN_BY_INVITE_PAGE = 'JoinByInvite';

function JoinByInvitePage(): React.JSX.Element {
  const navigation = useContext(NavigationContext);
  const back = useCallback(() => {
    if (navigation?.canGoBack()) navigation.goBack();
  }, [navigation]);
  return React.createElement(JoinInviteScreen, {
    onBack: back,
    onJoined: (conversation) => replaceWithConversation(conversation),
  });
}

definePage({
  name: JOIN_BY_INVITE_PAGE,
  title: 'Join with an invite',
  component: JoinByInvitePage,
  ownHeader: true,
});
