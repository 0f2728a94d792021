import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { CampaignsScreen } from './presentation/campaigns_screen';

/** The company's marketing campaigns, `pushPage('Campaigns')`: the hub's "Marketing". */
definePage({
  name: 'Campaigns',
  title: 'Marketing',
  path: 'campaigns',
  component: () => React.createElement(CampaignsScreen),
});
