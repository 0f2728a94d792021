import React from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { replaceWithConversation } from '../chats_tab/presentation/open_conversation';
import { JoinInviteScreen } from './presentation/join_invite_screen';

/**
 * Joining a group or channel by an invitation link or code: `pushPage(JOIN_BY_INVITE_PAGE)`,
 * or with the code of an opened invite link, `{ code }`, looked up at once.
 */
export const JOIN_BY_INVITE_PAGE = 'JoinByInvite';

declare module '../../../core/router/root_navigator' {
  interface PageParamList {
    JoinByInvite: { code?: string } | undefined;
  }
}

function JoinByInvitePage({ params }: { params: PageParams }): React.JSX.Element {
  const back = useGoBack();
  const code = typeof params?.code === 'string' ? params.code : undefined;
  return React.createElement(JoinInviteScreen, {
    // Another code opened over this page is another lookup.
    key: code,
    initialCode: code,
    onBack: back,
    onJoined: (conversation) => replaceWithConversation(conversation),
  });
}

definePage({
  name: JOIN_BY_INVITE_PAGE,
  title: 'Join with an invite',
  component: JoinByInvitePage,
  ownHeader: true,
  // The address an invite link carries: the code after "/chat/invite/".
  path: 'chat/invite/:code?',
});
