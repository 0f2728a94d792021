import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext } from 'react';

import { resultKeyOf, setPageResult } from '../../../core/router/page_results';
import { definePage } from '../../../core/router/page_registry';
import type { PageParams } from '../../../core/router/root_navigator';
import { replaceWithConversation } from '../chats_tab/open_conversation';
import type { Conversation } from '../models/conversation';
import { CreateGroupScreen } from './create_group_screen';

/** The new-group form: `pushPageForResult(CREATE_GROUP_PAGE)` settles true after a creation. */
export const CREATE_GROUP_PAGE = 'CreateGroup';

function CreateGroupPage({ params }: { params: PageParams }): React.JSX.Element {
  const navigation = useContext(NavigationContext);
  const resultKey = resultKeyOf(params);
  const onClose = useCallback(
    (created: boolean, group?: Conversation) => {
      if (created) setPageResult(resultKey, true);
      // The new group opens in place of the form; the list stays below it.
      if (group) replaceWithConversation(group);
      else if (navigation?.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
  return React.createElement(CreateGroupScreen, { onClose });
}

export const CREATE_GROUP_PAGE_DEFINITION = definePage({
  name: CREATE_GROUP_PAGE,
  title: 'New group',
  component: CreateGroupPage,
  ownHeader: true,
});
