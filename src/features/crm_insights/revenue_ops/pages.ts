import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { RevenueOpsScreen } from './presentation/revenue_ops_screen';

/** Subscriptions, marketing spend and attribution, `pushPage('RevenueOps')`: the hub's "Revenue Ops". */
definePage({
  name: 'RevenueOps',
  title: 'Revenue Ops',
  path: 'revenue-ops',
  component: () => React.createElement(RevenueOpsScreen),
});
