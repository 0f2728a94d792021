import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { RevenueIntelligenceScreen } from './presentation/revenue_intelligence_screen';

/** Revenue, pipeline and customer figures, `pushPage('RevenueIntelligence')`: the hub's "Revenue Intelligence". */
definePage({
  name: 'RevenueIntelligence',
  title: 'Revenue Intelligence',
  path: 'revenue-intelligence',
  component: () => React.createElement(RevenueIntelligenceScreen),
});
