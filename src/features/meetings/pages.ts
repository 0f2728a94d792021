import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { MeetingsScreen } from './presentation/meetings_screen';

/** The meetings list, `pushPage('Meetings')`: the module hub, a meeting notification, search and the calendar. */
definePage({
  name: 'Meetings',
  title: 'Meetings',
  component: () => React.createElement(MeetingsScreen),
});
