import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { ReportsScreen } from './presentation/reports_screen';

/** The staff reports, `pushPage('Reports')`: the module hub's "Reports". */
definePage({
  name: 'Reports',
  title: 'Reports',
  component: () => React.createElement(ReportsScreen),
});
