import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { LeadListScreen } from './presentation/lead_list_screen';

/**
 * The leads list, `pushPage('LeadList', { openCreate? })`: the hub, search and
 * a notification open it plain; the dashboard's "Add lead" with the create sheet up.
 */
definePage({
  name: 'LeadList',
  title: 'Leads',
  path: 'leads',
  component: ({ params }) =>
    React.createElement(LeadListScreen, {
      openCreateOnStart: params?.openCreate === true || params?.openCreate === 'true',
    }),
});
