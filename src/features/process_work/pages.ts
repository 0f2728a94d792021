import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { ProcessWorkScreen } from './presentation/process_work_screen';

/** My Processes, `pushPage('ProcessWork')`: the module hub's "My Processes". */
definePage({
  name: 'ProcessWork',
  title: 'My Processes',
  component: () => React.createElement(ProcessWorkScreen),
});
