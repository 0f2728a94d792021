import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { RemindersScreen } from './presentation/reminders_screen';

/** My Day, `pushPage('Reminders')`: the module hub and the dashboard's "My day". */
definePage({
  name: 'Reminders',
  title: 'My Day',
  component: () => React.createElement(RemindersScreen),
});
