/*
 * Registers the screen in the page registry as a side effect of being imported, so the page name
 * resolves only once this module has run.
 */
import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { CustomerSuccessScreen } from './presentation/customer_success_screen';

/** Customer success, `pushPage('CustomerSuccess')`: the hub's "Customer Success". */
definePage({
  name: 'CustomerSuccess',
  title: 'Customer Success',
  path: 'customer-success',
  component: () => React.createElement(CustomerSuccessScreen),
});
