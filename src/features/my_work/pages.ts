import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { WorkInboxScreen } from './presentation/work_inbox_screen';

/** My Work, `pushPage('WorkInbox')`: the module hub's "My Work". */
definePage({
  name: 'WorkInbox',
  title: 'My Work',
  component: () => React.createElement(WorkInboxScreen),
});
