/*
 * Registers the approvals screen as a page on import; the wrapper renders it without handing on
 * any props.
 */
import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { ApprovalsScreen } from './presentation/approvals_screen';

/** CRM approvals, `pushPage('Approvals')`: the hub's "Approvals". */
definePage({
  name: 'Approvals',
  title: 'Approvals',
  path: 'approvals',
  component: () => React.createElement(ApprovalsScreen),
});
