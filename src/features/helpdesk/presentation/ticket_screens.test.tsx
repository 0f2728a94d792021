/*
 * Tests the helpdesk screens, the new ticket sheet, the SLA and thread builders and the
 * conversation-to-ticket action. Most tests render a real screen over a `FakeApiClient`, set the
 * answers by method and path, and then check both what is on show and what was sent. Answers have
 * to be set before the render or press that triggers the request. Navigation is replaced
 * throughout, so opening a page is checked as a call and not by its result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { granting } from '@/core/testing/permissions';
import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional/regional';
import * as navigator from '@/core/router/root_navigator';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { HelpdeskRepository } from '../data/helpdesk_repository';
import { HelpdeskTicket, TicketMessage, TicketSla } from '../models/helpdesk_models';
import { openTicketForConversation } from './conversation_ticket_action';
import { NewTicketSheet } from './new_ticket_sheet';
import { slaRows, threadEntries } from './ticket_detail_cards';
import { TicketDetailScreen } from './ticket_detail_screen';
import { TicketsScreen } from './tickets_screen';

// The rest of the tasks feature stays real; only the linked tasks section is emptied, so the
// detail screen tests deal with the ticket alone.
jest.mock('@/features/tasks', () => ({
  ...jest.requireActual<object>('@/features/tasks'),
  LinkedTasksSection: () => null,
}));
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual<object>('@/core/router/navigation'),
  // Through the root navigator's own, which the tests watch.
  pushPage: (...args: unknown[]) =>
    (
      jest.requireActual('@/core/router/root_navigator') as { pushPage: (...a: unknown[]) => boolean }
    ).pushPage(...args),
  pushPageAndWait: jest.fn(() => Promise.resolve(true)),
}));

let fake: FakeApiClient;
let push: jest.SpyInstance;

// The repository and `Regional` are shared instances, so each test gets new ones and no answer or
// recorded call carries over. `pushPage` is stubbed to report success without navigating.
beforeEach(() => {
  fake = new FakeApiClient();
  HelpdeskRepository.instance = new HelpdeskRepository(fake.asClient);
  Regional.instance = new Regional();
  push = jest.spyOn(navigator, 'pushPage').mockReturnValue(true);
});
// Without the restore, the spy would outlive its test and keep the real function replaced.
afterEach(() => push.mockRestore());

const grantingTickets = (actions: string[]) => granting('Manage Support Ticket', actions);

/**
 * Each ticket leaves out something the card must cope with: the first has an empty subject and no
 * assignee, the second no ticket number.
 */
const TICKETS = [
  { id: 1, subject: '', status: 'ESCALATED', ticketNumber: 'HD-1' },
  { id: 2, subject: 'Broken lid', status: 'OPEN', assigneeName: 'Ravi Shah' },
];

describe('the ticket list screen', () => {
  // The list itself must look the same in both cases; only the button depends on the "create"
  // action.
  it.each([
    [['view', 'create'], true],
    [['view'], false],
  ])('with %j shows the new ticket button: %s', async (actions, shown) => {
    // Only the ALL view is counted, so its chip reads "All open 12" while "Mine" has to appear
    // without a number.
    fake.answer('GET /api/helpdesk/counters', envelope({ counts: { ALL: 12 } }));
    // The total is far above the two items sent, which proves that the footer shows the service's
    // total and not the number of cards.
    fake.answer('GET /api/helpdesk/tickets', envelope({ items: TICKETS, total: 132 }));
    renderWithScope(<TicketsScreen />, { overrides: [grantingTickets(actions)] });
    expect(await screen.findByText('132 tickets')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All open 12' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mine' })).toBeTruthy();
    // The empty subject falls back to this word. The text match is exact, so the "New ticket"
    // button does not satisfy it.
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(screen.getByText('Escalated')).toBeTruthy();
    expect(screen.getByText('HD-1 · Unassigned')).toBeTruthy();
    // Compared as a boolean so that one line covers both the shown and the hidden case.
    expect(screen.queryByRole('button', { name: 'New ticket' }) !== null).toBe(shown);
  });

  it('loads the chosen view again, and shows the empty view and a failure with nothing on show', async () => {
    fake.answer('GET /api/helpdesk/tickets', envelope({ items: [] }));
    renderWithScope(<TicketsScreen />, { overrides: [grantingTickets(['view'])] });
    expect(await screen.findByText('Nothing in this view.')).toBeTruthy();
    // Takes the place of the empty answer for the same path, so the next load fails.
    fake.answer('GET /api/helpdesk/tickets', new ApiException('Helpdesk is down', 503));
    // The async `act` lets the load started by the press settle before anything is checked.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Closed' })));
    // The failure view may appear only because no cards are on show; with tickets in the list, the
    // screen would keep them.
    expect(await screen.findByText("Couldn't load tickets")).toBeTruthy();
    expect(screen.getByText('Helpdesk is down')).toBeTruthy();
    expect(fake.last().query).toMatchObject({ view: 'CLOSED' });
  });
});

describe('the new ticket sheet', () => {
  it('sends nothing for a blank subject, and after a failure of any kind offers the button again', async () => {
    const close = jest.fn();
    // Deliberately not an `ApiException`: the sheet has to recover from an unexpected error type
    // too, and show its own wording instead of "socket hang up".
    fake.answer('POST /api/helpdesk/tickets', new TypeError('socket hang up'));
    renderWithScope(<NewTicketSheet close={close} />);
    fireEvent.changeText(screen.getByLabelText('Subject'), '   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create ticket' })));
    // Three spaces count as blank, so the press must not reach the client at all.
    expect(fake.calls).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Subject'), ' Lid broken ');
    fireEvent.press(screen.getByRole('radio', { name: 'Urgent' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create ticket' })));
    // The subject goes out trimmed, and the untouched description is sent as an empty string.
    expect(fake.last().data).toEqual({ subject: 'Lid broken', description: '', priority: 'URGENT' });
    expect(await screen.findByText("Couldn't create the ticket. Please try again.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create ticket' })).toBeTruthy();
    // The field still holds the text as typed, spaces included, so trimming applies to the request
    // only and a failed attempt costs the user nothing.
    expect(screen.getByLabelText('Subject').props.value).toBe(' Lid broken ');
    expect(close).not.toHaveBeenCalled();
  });
});

/**
 * Sets the three answers the detail screen loads for ticket 7. The given fields are spread last,
 * so a test can override the id or number. Tests that leave out `canEdit` still get an editable
 * ticket, so only the read-only test sets it.
 */
function answerTicket(
  ticket: Record<string, unknown>,
  meta: unknown = { agents: [{ id: 5, name: 'Ravi' }] },
) {
  fake.answer('GET /api/helpdesk/tickets/7', envelope({ id: 7, ticketNumber: 'HD-7', ...ticket }));
  fake.answer('GET /api/helpdesk/tickets/7/thread', envelope([]));
  fake.answer('GET /api/helpdesk/meta', envelope(meta));
}

/**
 * Loading makes GET calls, so counting only POSTs shows what the user's actions sent.
 */
const writes = () => fake.calls.filter((c) => c.method === 'POST');

describe('the ticket detail screen', () => {
  it('offers no composer and no changes on a read-only ticket', async () => {
    answerTicket({ subject: 'Lid', status: 'OPEN', canEdit: false });
    renderWithScope(<TicketDetailScreen id={7} />);
    // The row is pressed on purpose: on a read-only ticket the tap must do nothing, which the
    // missing picker option below confirms.
    fireEvent.press(await screen.findByText('Status'));
    expect(screen.queryByLabelText(/, change$/)).toBeNull();
    expect(screen.queryByText('Waiting for customer')).toBeNull();
    expect(screen.queryByLabelText('Send reply')).toBeNull();
  });

  it('sends nothing for the current status and clears the assignee with "Unassigned"', async () => {
    answerTicket({ subject: 'Lid', status: 'OPEN', assigneeId: 5, assigneeName: 'Ravi' });
    renderWithScope(<TicketDetailScreen id={7} />);
    await act(async () => fireEvent.press(await screen.findByLabelText('Status: Open, change')));
    // Picking the value the ticket already has must close without a request.
    await act(async () => fireEvent.press(screen.getByLabelText('Open, current')));
    expect(writes()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByLabelText('Assignee: Ravi, change')));
    await act(async () => fireEvent.press(screen.getByLabelText('Unassigned')));
    // Exactly one write is expected. Its body states `clearTeam: false` as well, so clearing the
    // assignee leaves the team alone.
    expect(writes()).toEqual([
      expect.objectContaining({
        path: '/api/helpdesk/tickets/7/assign',
        data: { clearAssignee: true, clearTeam: false },
      }),
    ]);
    expect(await screen.findByText('Assignee updated')).toBeTruthy();
  });

  it('shows no team row without teams, and lists only "Unassigned" with an empty meta', async () => {
    // A null meta stands for a service that sends no agents or teams; the page must still open.
    answerTicket({ subject: 'Lid', status: 'OPEN' }, null);
    renderWithScope(<TicketDetailScreen id={7} />);
    // With no agent list the row can still be opened, and "Unassigned" is both the only option and
    // the current one.
    await act(async () => fireEvent.press(await screen.findByLabelText('Assignee: Unassigned, change')));
    expect(screen.queryByLabelText(/^Team/)).toBeNull();
    expect(screen.getByLabelText('Unassigned, current')).toBeTruthy();
    expect(screen.queryByLabelText('Ravi')).toBeNull();
  });

  it('adds an internal note, stays in note mode, and keeps the text of a failed reply', async () => {
    answerTicket({ subject: 'Lid', status: 'OPEN' });
    renderWithScope(<TicketDetailScreen id={7} />);
    fireEvent.press(await screen.findByText('Internal note'));
    fireEvent.changeText(screen.getByLabelText('Note text'), '  Ask billing ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add note' })));
    // The note is sent trimmed and flagged as internal, which keeps it apart from a reply to the
    // customer.
    expect(writes()[0].data).toEqual({ message: 'Ask billing', internalNote: true });
    expect(await screen.findByText('Internal note added')).toBeTruthy();
    // The label is still "Note text" after the success, so this one line shows that the field was
    // cleared and that note mode was kept.
    expect(screen.getByLabelText('Note text').props.value).toBe('');
    // Set only now, after the first note has gone through, so that the second send is the one that
    // fails.
    fake.answer('POST /api/helpdesk/tickets/7/reply', new Error('offline'));
    fireEvent.changeText(screen.getByLabelText('Note text'), 'Second');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add note' })));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // A failed send must leave the text in place and the button enabled, so the user can try again
    // without retyping.
    expect(screen.getByLabelText('Note text').props.value).toBe('Second');
    expect(screen.getByRole('button', { name: 'Add note' })).not.toBeDisabled();
  });

  it('says the ticket could not be opened when the service sends none', async () => {
    // The request succeeds but holds no ticket. The screen must treat that as an error and not
    // keep loading.
    fake.answer('GET /api/helpdesk/tickets/7', envelope(null));
    renderWithScope(<TicketDetailScreen id={7} />);
    expect(await screen.findByText("Couldn't open the ticket")).toBeTruthy();
    expect(screen.getByText('Ticket not found.')).toBeTruthy();
  });
});

describe('the SLA card and the thread', () => {
  const MIN = 60_000;
  const at = (ms: number) => new Date(ms).toISOString();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The numbers are minutes from now, negative for the past. 130 is 2 × 60 + 10 and reads "2h 10m
  // left"; -90 reads "1h 30m overdue". That last case has no recorded breach, so its danger flag
  // comes from the countdown alone.
  it.each([
    ['due in 2h 10m, unanswered', { firstResponseDueAt: 130 }, ['First response', '2h 10m left', false]],
    [
      'answered after the breach',
      { firstRespondedAt: -5, firstResponseBreachedAt: -10 },
      ['First response', 'Late', true],
    ],
    ['answered in time', { firstRespondedAt: -5 }, ['First response', 'On time', false]],
    ['no due time', {}, ['First response', '-', false]],
    ['unanswered and past due', { firstResponseDueAt: -90 }, ['First response', '1h 30m overdue', true]],
  ])('reads the first response %s', (_, fields, row) => {
    // The same instant builds the times and is passed to `slaRows`, so the expected minutes cannot
    // shift between the two.
    const now = Date.now();
    const json: Record<string, unknown> = { state: 'RUNNING' };
    for (const [k, v] of Object.entries(fields)) json[k] = at(now + (v as number) * MIN);
    const [label, value, bad] = row;
    // First response is always the first row, whatever other rows apply.
    expect(slaRows(TicketSla.fromJson(json)!, now)[0]).toEqual({ label, value, bad });
  });

  // The first case has a wait but no next due time, so "Next response" must be missing, and zero
  // paused minutes add no row either. The second has paused time and no escalation.
  it.each([
    [
      { awaitingSince: '2026-12-26T18:00:00Z', pausedTotalMinutes: 0, escalationLevel: 2 },
      ['First response', 'Resolution', 'Escalated'],
    ],
    [{ pausedTotalMinutes: 95 }, ['First response', 'Resolution', 'Paused']],
  ])('shows only the rows that apply for %j', (json, labels) => {
    // No time is passed, so the default clock is used; only the labels and the escalation row are
    // checked, and these do not depend on it.
    const rows = slaRows(TicketSla.fromJson({ state: 'RUNNING', ...json })!);
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows.find((r) => r.label === 'Escalated')).toEqual(
      labels.includes('Escalated') ? { label: 'Escalated', value: 'Level 2', bad: true } : undefined,
    );
  });

  // The messages carry no ids and mostly no names, so the authors come from the fallbacks. The
  // note has three attachments to show that the count is per message, and the message without a
  // list must count as zero.
  it('heads each bubble by author and kind, the first request first', () => {
    const ticket = HelpdeskTicket.fromJson({ description: 'It broke' });
    const messages = [
      { authorType: 'CUSTOMER', attachments: [{}] },
      { authorType: 'AGENT', internalNote: true, attachments: [{}, {}, {}] },
      { authorType: 'AGENT', authorName: 'Ravi' },
    ].map((m) => TicketMessage.fromJson(m));
    expect(threadEntries(ticket, messages).map((e) => [e.author, e.kind, e.attachments])).toEqual([
      ['Customer', 'original request', 0],
      ['Customer', 'customer', 1],
      ['Agent', 'internal note', 3],
      ['Ravi', 'reply', 0],
    ]);
  });
});

describe('a ticket made of a conversation', () => {
  // The service may send the id as text or as a number; both must open the page with the number
  // 88.
  it.each([
    [{ id: '88' }, 88],
    [{ id: 88 }, 88],
  ])('opens the ticket for the answer %j', async (data, id) => {
    fake.answer('POST /api/helpdesk/conversations/41/to-ticket', envelope(data));
    await openTicketForConversation(41);
    expect(push).toHaveBeenCalledWith('TicketDetail', { ticketId: id });
  });

  it('says a ticket was made when the answer names no id, and offers the list', async () => {
    // This answer reports success but has no id to open, so the user has to be pointed to the list
    // instead.
    fake.answer('POST /api/helpdesk/conversations/41/to-ticket', { httpStatus: 201, message: 'Created' });
    // Renders an otherwise empty tree, which gives the notice a place to appear.
    renderWithScope(<></>);
    await act(() => openTicketForConversation(41));
    expect(await screen.findByText('Ticket created. Find it under Tickets.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open tickets'));
    expect(push).toHaveBeenCalledWith('Tickets', { view: 'ALL' });
  });

  it('shows why it failed and opens nothing', async () => {
    fake.answer(
      'POST /api/helpdesk/conversations/41/to-ticket',
      new ApiException('Conversation not found.', 404),
    );
    renderWithScope(<></>);
    await act(() => openTicketForConversation(41));
    await waitFor(() => expect(screen.getByText('Conversation not found.')).toBeTruthy());
    // Checked after the message is on show, when the action has run its course and any navigation
    // would already have been recorded.
    expect(push).not.toHaveBeenCalled();
  });
});
