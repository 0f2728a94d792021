import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { TeamInsightsScreen } from './presentation/team_insights_screen';

/** Team insights, `pushPage('TeamInsights')`: the module hub's "Team Insights". */
definePage({
  name: 'TeamInsights',
  title: 'Team Insights',
  component: () => React.createElement(TeamInsightsScreen),
});
