import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { Contact } from '@/features/contacts';
import { CreateOrderScreen } from './presentation/create_order_screen';
import { CreateQuoteScreen } from './presentation/create_quote_screen';
import { DealListScreen } from './presentation/deal_list_screen';
import { OrderDetailScreen } from './presentation/order_detail_screen';
import { OrderListScreen } from './presentation/order_list_screen';
import { QuoteDetailScreen } from './presentation/quote_detail_screen';
import { QuoteListScreen } from './presentation/quote_list_screen';

/** The company's orders, `pushPage('OrderList')`: the hub opens it. */
definePage({
  name: 'OrderList',
  title: 'Orders',
  path: 'orders',
  component: () => React.createElement(OrderListScreen),
});

/** One order, `pushPage('OrderDetail', { orderId })`: the list and a notification open it. */
definePage({
  name: 'OrderDetail',
  title: 'Order',
  path: 'orders/:orderId',
  parse: { orderId: Number },
  component: ({ params }) => React.createElement(OrderDetailScreen, { orderId: Number(params?.orderId) }),
});

/** A direct order, `pushPage('CreateOrder', { visitId?, visitCheckIn?, customer? })`. */
definePage({
  name: 'CreateOrder',
  title: 'New order',
  path: 'new-order',
  component: ({ params }) =>
    React.createElement(CreateOrderScreen, {
      visitId: typeof params?.visitId === 'number' ? params.visitId : undefined,
      visitCheckIn: typeof params?.visitCheckIn === 'string' ? params.visitCheckIn : undefined,
      customer: params?.customer instanceof Contact ? params.customer : undefined,
    }),
});

/** The company's quotes, `pushPage('QuoteList')`: the hub opens it. */
definePage({
  name: 'QuoteList',
  title: 'Quotes',
  path: 'quotes',
  component: () => React.createElement(QuoteListScreen),
});

/** One quote, `pushPage('QuoteDetail', { quoteId })`: the list, a new quote and a notification open it. */
definePage({
  name: 'QuoteDetail',
  title: 'Quote',
  path: 'quotes/:quoteId',
  parse: { quoteId: Number },
  component: ({ params }) => React.createElement(QuoteDetailScreen, { quoteId: Number(params?.quoteId) }),
});

/** A new quote, `pushPage('CreateQuote')`: only the quote list opens it. */
definePage({
  name: 'CreateQuote',
  title: 'New quote',
  path: 'new-quote',
  component: () => React.createElement(CreateQuoteScreen),
});

/** The company's deals, `pushPage('DealList')`: the hub, search and the checklist open it. */
definePage({
  name: 'DealList',
  title: 'Deals',
  path: 'deals',
  component: () => React.createElement(DealListScreen),
});
