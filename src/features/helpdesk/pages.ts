/*
 * Registers the ticket list and the ticket detail with the router as a side effect of being
 * imported. Both pages check their parameters before a screen sees them: an unknown view falls
 * back to "ALL", and a missing or impossible ticket id shows an empty state instead of the detail
 * screen.
 */
import React from 'react';

import { wholeNumberParam } from '@/core/router/linking';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { EmptyState } from '@/core/ui/empty_state';
import { intParam } from '@/features/tasks';
import { isTicketView } from './models/helpdesk_labels';
import { TicketDetailScreen } from './presentation/ticket_detail_screen';
import { TicketsScreen } from './presentation/tickets_screen';

declare module '../../core/router/root_navigator' {
  interface PageParamList {
    /** The ticket list; the hub, search and notifications open it on "ALL". */
    Tickets: { view?: string };
    TicketDetail: { ticketId: number };
  }
}

function TicketDetailPage({ params }: { params: PageParams }): React.JSX.Element {
  const id = intParam(params?.ticketId);
  // Zero is refused too, since `HelpdeskTicket.fromJson` gives 0 for an id it cannot read.
  if (id === undefined || id <= 0)
    return React.createElement(EmptyState, {
      icon: 'ticket-outline',
      title: "Couldn't open the ticket",
      message: 'This link does not name a ticket.',
    });
  // The key makes React mount a new screen when the id changes, so state from ticket 12 is not
  // carried into ticket 13.
  return React.createElement(TicketDetailScreen, { key: id, id });
}

/** The ticket list, `pushPage('Tickets', { view: 'ALL' })`. */
definePage({
  name: 'Tickets',
  title: 'Tickets',
  path: 'tickets',
  // The match is exact, so "mine" in lower case also opens "ALL".
  component: ({ params }) =>
    React.createElement(TicketsScreen, { initialView: isTicketView(params?.view) ? params.view : 'ALL' }),
});

/** One ticket, `pushPage('TicketDetail', { ticketId })`; a ticket notification opens "/ticket/12". */
definePage({
  name: 'TicketDetail',
  title: 'Ticket',
  component: TicketDetailPage,
  ownHeader: true,
  path: 'ticket/:ticketId',
  parse: { ticketId: wholeNumberParam },
});
