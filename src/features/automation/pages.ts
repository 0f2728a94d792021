import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { AutomationHubScreen } from './presentation/automation_hub_screen';

/** The automation hub, `pushPage('AutomationHub')`: the module hub's "Automation". */
definePage({
  name: 'AutomationHub',
  title: 'Automation',
  component: () => React.createElement(AutomationHubScreen),
});
