import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { CollectPaymentScreen } from './presentation/collect_payment_screen';

/**
 * Collecting at a customer, `pushPage('CollectPayment', { contactId, customerName })`:
 * the active field visit opens it for its customer.
 */
definePage({
  name: 'CollectPayment',
  title: 'Collect payment',
  path: 'customers/:contactId/collect',
  parse: { contactId: Number },
  component: ({ params }) =>
    React.createElement(CollectPaymentScreen, {
      contactId: Number(params?.contactId),
      customerName: typeof params?.customerName === 'string' ? params.customerName : 'Customer',
    }),
});
