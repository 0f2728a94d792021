import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { SalesInsightsScreen } from './presentation/sales_insights_screen';

/** The sales insights, `pushPage('SalesInsights')`: the module hub's "Sales Insights". */
definePage({
  name: 'SalesInsights',
  title: 'Sales Insights',
  component: () => React.createElement(SalesInsightsScreen),
});
