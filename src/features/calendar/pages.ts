import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { CalendarScreen } from './presentation/calendar_screen';

/** The calendar, `pushPage('Calendar')`: the module hub's "Calendar". */
definePage({
  name: 'Calendar',
  title: 'Calendar',
  component: () => React.createElement(CalendarScreen),
});
