/*
 * Registers the starred-messages page when the module is loaded, and gives its screen the stored
 * user id.
 */
import React, { useEffect, useState } from 'react';

import { definePage } from '@/core/router/page_registry';
import { TokenStorage } from '@/core/storage/token_storage';
import { StarredMessagesScreen } from './presentation/starred_messages_screen';

/** The starred-messages page: `pushPage(STARRED_MESSAGES_PAGE)`. */
export const STARRED_MESSAGES_PAGE = 'StarredMessages';

function StarredMessagesPage(): React.JSX.Element {
  const [me, setMe] = useState<number>();
  useEffect(() => {
    // Keeps an id that arrives after unmounting from being set.
    let alive = true;
    TokenStorage.instance
      .readUserId()
      .then((id) => alive && setMe(id))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  // The id is undefined until the read finishes, and stays so if it fails.
  return React.createElement(StarredMessagesScreen, { currentUserId: me });
}

definePage({
  name: STARRED_MESSAGES_PAGE,
  title: 'Starred messages',
  component: StarredMessagesPage,
});
