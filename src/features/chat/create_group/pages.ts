/*
 * Makes the new-group form available as a page and turns its close callback into navigation. A
 * creation first leaves true under the key taken from the page's params. Then the new conversation
 * replaces the form if the group is known; in every other case the page goes back.
 */
import React, { useCallback } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { resultKeyOf, setPageResult } from '@/core/router/page_results';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { replaceWithConversation } from '../chats_tab/presentation/open_conversation';
import type { Conversation } from '../models/conversation';
import { CreateGroupScreen } from './presentation/create_group_screen';

/** The new-group form: `pushPageForResult(CREATE_GROUP_PAGE)` settles true after a creation. */
export const CREATE_GROUP_PAGE = 'CreateGroup';

function CreateGroupPage({ params }: { params: PageParams }): React.JSX.Element {
  const goBack = useGoBack();
  const resultKey = resultKeyOf(params);
  const onClose = useCallback(
    (created: boolean, group?: Conversation) => {
      // Stored before either way of leaving, because a creation whose group is unknown also ends
      // in goBack; backing out stores nothing here.
      if (created) setPageResult(resultKey, true);
      // The new group opens in place of the form; the list stays below it.
      if (group) replaceWithConversation(group);
      else goBack();
    },
    [goBack, resultKey],
  );
  return React.createElement(CreateGroupScreen, { onClose });
}

definePage({
  name: CREATE_GROUP_PAGE,
  title: 'New group',
  component: CreateGroupPage,
  ownHeader: true,
});
