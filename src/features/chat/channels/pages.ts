/*
 * Registers the channel catalogue and the new-channel form as pages and connects their callbacks
 * to navigation. The screens know nothing of routes: the catalogue page opens the form and waits
 * for its result, and the form page leaves the created channel under a key taken from its
 * parameters. Registration happens when this module is imported.
 */
import React, { useCallback } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { pushPageForResult, resultKeyOf, setPageResult } from '@/core/router/page_results';
import { definePage } from '@/core/router/page_registry';
import { pushPage, type PageParams } from '@/core/router/root_navigator';
import { openChatPage, openConversation } from '../chats_tab/presentation/open_conversation';
import { FOLLOWED_THREADS_PAGE } from '../threads/presentation/thread_page_params';
import { conversationForSpace } from '../invites/models/invite_code';
import { JOIN_BY_INVITE_PAGE } from '../invites/pages';
import { SpaceInfo } from '../spaces/models/spaces_models';
import { ChannelsScreen } from './presentation/channels_screen';
import { CreateChannelScreen } from './presentation/create_channel_screen';

/** The channel catalogue: `pushPage(CHANNELS_PAGE)`. */
export const CHANNELS_PAGE = 'Channels';
/** The new-channel form; `pushPageForResult` settles with the created `SpaceInfo`, or none. */
export const CREATE_CHANNEL_PAGE = 'CreateChannel';

function ChannelsPage(): React.JSX.Element {
  const back = useGoBack();
  return React.createElement(ChannelsScreen, {
    onBack: back,
    onOpen: (c) => openConversation(conversationForSpace(c.code, c.id, c.name)),
    onCreate: async () => {
      const result = await pushPageForResult<unknown>(CREATE_CHANNEL_PAGE);
      // The result arrives untyped, so only a real `SpaceInfo` is passed on; leaving the form
      // without a channel gives undefined.
      return result instanceof SpaceInfo ? result : undefined;
    },
    onThreads: () => openChatPage(FOLLOWED_THREADS_PAGE),
    onJoinInvite: () => pushPage(JOIN_BY_INVITE_PAGE),
  });
}

function CreateChannelPage({ params }: { params: PageParams }): React.JSX.Element {
  const goBack = useGoBack();
  const resultKey = resultKeyOf(params);
  const onClose = useCallback(
    (channel?: SpaceInfo) => {
      // The result is stored before going back, so it is in place when the opener continues.
      // Closing without a channel stores nothing.
      if (channel) setPageResult(resultKey, channel);
      goBack();
    },
    [goBack, resultKey],
  );
  return React.createElement(CreateChannelScreen, { onClose });
}

definePage({ name: CHANNELS_PAGE, title: 'Channels', component: ChannelsPage, ownHeader: true });
definePage({
  name: CREATE_CHANNEL_PAGE,
  title: 'New channel',
  component: CreateChannelPage,
  ownHeader: true,
});
