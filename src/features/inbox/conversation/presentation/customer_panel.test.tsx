/*
 * Checks the customer panel at three levels: the pure helpers that read an amount and list the
 * record actions, the notifier that loads the profile and runs actions, and the rendered panel
 * driven through its sheets and dialogs. The rendered tests replace only the workspace repository,
 * so a press passes through the panel and its notifier before it ends at a mock. Profiles are
 * built with `fromJson`, which keeps the model's own parsing in the tested path.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional/regional';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { workspaceRepositoryProvider, type WorkspaceRepository } from '../../data/workspace_repository';
import { CustomerProfile } from '../../models/customer_profile';
import { CustomerSummaryPanel, type CustomerPanelHandle } from './customer_panel';
import { CustomerPanelNotifier } from '../providers/customer_panel_notifier';
import { offeredActions, readTypedAmount } from './customer_panel_texts';

/**
 * Keys in `o` replace the defaults whole, they are not merged: a test that passes its own
 * `customer` must repeat the name if it needs one.
 */
const profile = (o: Record<string, unknown> = {}) =>
  CustomerProfile.fromJson({ customer: { name: 'Aarav' }, tier: { tier: 'NORMAL', label: 'Normal' }, ...o });

describe('what a typed deal amount reads as', () => {
  // The format decides what a mark means: "1.500" is 1500 where "." groups digits, although the
  // plain decimal reading would give 1.5. "1,50" fails because the last group must have three
  // digits, and "1e5" fails because only digits and marks count, even though `Number` would accept
  // it. An empty text is a valid answer that carries no amount.
  it.each([
    ['', '1,234,567.89', { ok: true }],
    ['1500', '1,234,567.89', { ok: true, amount: 1500 }],
    ['1500.50', '1,234,567.89', { ok: true, amount: 1500.5 }],
    ['1,500', '1,234,567.89', { ok: true, amount: 1500 }],
    ['12,34,567.25', '12,34,567.89', { ok: true, amount: 1234567.25 }],
    ['1.500', '1.234.567,89', { ok: true, amount: 1500 }],
    ['1.500,75', '1.234.567,89', { ok: true, amount: 1500.75 }],
    ['1,5,00', '1,234,567.89', { ok: false }],
    ['1,50', '1,234,567.89', { ok: false }],
    ['fifteen', '1,234,567.89', { ok: false }],
    ['-20', '1,234,567.89', { ok: false }],
    ['1e5', '1,234,567.89', { ok: false }],
  ])('"%s" with the format %s', (text, format, read) => expect(readTypedAmount(text, format)).toEqual(read));
});

describe('the record actions a profile offers', () => {
  const keys = (o: Record<string, unknown>) => offeredActions(profile(o)).map((a) => a.label);
  // The task permission yields two rows, a linked CRM record takes the lead row away, and a known
  // contact changes only the label of the deal row. The order of labels matters too, since
  // `toEqual` compares the arrays position by position.
  it.each([
    [{}, []],
    [{ can: { createTask: true } }, ['Create a task', 'Follow up tomorrow 9:00']],
    [{ can: { createLead: true } }, ['Create a CRM lead']],
    [{ can: { createLead: true }, crm: { linked: true } }, []],
    [{ can: { createDeal: true } }, ['Lead to deal']],
    [{ can: { createDeal: true }, crm: { contactId: 4 } }, ['Create a deal']],
    [{ can: { createMeeting: true, setTier: true } }, ['Schedule a meeting', 'Set priority tier']],
  ])('%j offers %j', (o, labels) => expect(keys(o)).toEqual(labels));
});

describe('the panel state holder', () => {
  it('drops a read that a newer read overtook', async () => {
    const first = deferred<CustomerProfile>();
    const second = deferred<CustomerProfile>();
    // Each `reload` takes the next promise, so `a` waits on the first and `b` on the second, and
    // the test can settle them in reverse order.
    const answers = [first.promise, second.promise];
    const repo = { profile: jest.fn(() => answers.shift()!) } as unknown as WorkspaceRepository;
    const panel = new CustomerPanelNotifier(repo, 5001);
    const a = panel.reload();
    const b = panel.reload();
    second.resolve(profile({ customer: { name: 'Newer' } }));
    await b;
    // The older answer arrives last. If the notifier stored whatever came in most recently, the
    // name would end as "Older".
    first.resolve(profile({ customer: { name: 'Older' } }));
    await a;
    expect(panel.state.profile?.name).toBe('Newer');
  });

  it('runs one action at a time and ends busy when the action fails', async () => {
    // The gate holds the first action open, so the second `run` is certain to meet a busy
    // notifier.
    const gate = deferred<void>();
    const repo = { profile: jest.fn(async () => profile()), createLead: jest.fn(() => gate.promise) };
    const panel = new CustomerPanelNotifier(repo as unknown as WorkspaceRepository, 5001);
    const told: string[] = [];
    const running = panel.run(
      (r) => r.createLead(5001),
      'Lead created and linked',
      (o) => told.push(o.message),
    );
    // The refused run answers false at once instead of queueing. It pushes into the same `told`
    // list, so the single message expected below also proves that the refusal itself says nothing.
    await expect(
      panel.run(
        (r) => r.createLead(5001),
        'again',
        (o) => told.push(o.message),
      ),
    ).resolves.toBe(false);
    gate.reject(new ApiException('Lead already exists', 409));
    await expect(running).resolves.toBe(false);
    expect(told).toEqual(['Lead already exists']);
    expect(panel.state.busy).toBe(false);
    // A failed action changed nothing on the record, so the profile is not read again.
    expect(repo.profile).not.toHaveBeenCalled();
  });
});

describe('the customer summary panel', () => {
  beforeEach(() => {
    // `Regional.instance` is shared by all code that formats dates or reads amounts; a fresh one
    // for each test keeps settings from leaking between them.
    Regional.instance = new Regional();
  });

  // The cast hides absent methods from the type checker, so a test must supply `profile` and the
  // method its own action calls.
  function render(repo: Partial<WorkspaceRepository>, onChanged = jest.fn()) {
    const ref = React.createRef<CustomerPanelHandle>();
    renderWithScope(<CustomerSummaryPanel conversationId={5001} onChanged={onChanged} ref={ref} />, {
      overrides: [workspaceRepositoryProvider.overrideWith(() => repo as WorkspaceRepository)],
    });
    return ref;
  }

  it('refuses an amount that is no number, asks again with what was typed, then makes the deal', async () => {
    const createDeal = jest.fn(async () => ({}));
    const onChanged = jest.fn();
    render({ profile: async () => profile({ can: { createDeal: true } }), createDeal }, onChanged);
    fireEvent.press(await screen.findByRole('button', { name: 'Actions' }));
    fireEvent.press(await screen.findByText('Lead to deal'));
    // This OK accepts the prefilled deal name, "Deal - Aarav"; the next dialog is the one for the
    // amount.
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    fireEvent.changeText(await screen.findByLabelText('Amount (optional)'), '15 hundred');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Enter the amount as a number, like 1500 or 1500.50.')).toBeTruthy();
    // The second dialog starts from the rejected text, so the agent can correct it instead of
    // typing it again.
    expect(screen.getByLabelText('Amount (optional)').props.value).toBe('15 hundred');
    expect(createDeal).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Amount (optional)'), '1,500');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // "1,500" must reach the repository as the number 1500, with the grouping mark resolved under
    // the default regional format.
    await waitFor(() => expect(createDeal).toHaveBeenCalledWith(5001, 'Deal - Aarav', 1500));
    expect(await screen.findByText('Lead converted and deal created')).toBeTruthy();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  });

  it('makes the deal without an amount when the amount is left empty', async () => {
    const createDeal = jest.fn(async () => ({}));
    render({
      // With a contact id the row reads "Create a deal" and the closing message changes with it;
      // the repository call is the same as for a lead.
      profile: async () => profile({ can: { createDeal: true }, crm: { contactId: 3 } }),
      createDeal,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Actions' }));
    fireEvent.press(await screen.findByText('Create a deal'));
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByLabelText('Amount (optional)');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(createDeal).toHaveBeenCalledWith(5001, 'Deal - Aarav', undefined));
    expect(await screen.findByText('Deal created and linked')).toBeTruthy();
  });

  it('creates no task when the title is cleared', async () => {
    const createTask = jest.fn(async () => ({}));
    render({ profile: async () => profile({ can: { createTask: true } }), createTask });
    fireEvent.press(await screen.findByRole('button', { name: 'Actions' }));
    fireEvent.press(await screen.findByText('Create a task'));
    // The dialog trims its answer, so three spaces arrive as an empty title, which ends the action
    // before the repository is called.
    fireEvent.changeText(await screen.findByLabelText('Task title'), '   ');
    // The async `act` lets the pending promise steps run first; without it the check below could
    // pass merely because the action had not got that far.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(createTask).not.toHaveBeenCalled();
  });

  it('marks the tier the rules chose and sets the one picked', async () => {
    const setTier = jest.fn(async () => undefined);
    render({ profile: async () => profile({ can: { setTier: true } }), setTier });
    fireEvent.press(await screen.findByRole('button', { name: 'Actions' }));
    fireEvent.press(await screen.findByText('Set priority tier'));
    // The profile's tier is NORMAL but was not set by hand, so the mark belongs on the automatic
    // row and not on "Normal".
    expect(await screen.findByLabelText('Automatic (rules), current')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('VIP - lifts to Urgent'));
    await waitFor(() => expect(setTier).toHaveBeenCalledWith(5001, 'VIP'));
  });

  it('shows the reason of a failed first read in place of the panel', async () => {
    // With no earlier profile to fall back on, the error line is all the panel draws.
    render({ profile: async () => Promise.reject(new ApiException('Customer not found', 404)) });
    expect(await screen.findByText('Customer not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Actions' })).toBeNull();
  });

  it('shows the facts, the restricted note and six of twelve timeline entries when expanded', async () => {
    // Only entry 0 has an empty subtitle, so it must show its bare title, while the others read
    // like "Event 5 - x".
    const timeline = Array.from({ length: 12 }, (_, i) => ({
      title: `Event ${i}`,
      subtitle: i === 0 ? '' : 'x',
    }));
    render({
      profile: async () => profile({ crm: { restricted: true, linked: true, dealValue: 900 }, timeline }),
    });
    fireEvent.press(await screen.findByLabelText('Show customer details'));
    expect(screen.getByText('CRM restricted')).toBeTruthy();
    expect(screen.getByText(/outside your access/)).toBeTruthy();
    // The JSON does carry a deal value of 900; the row must still be absent because the record is
    // restricted.
    expect(screen.queryByText('Deal value')).toBeNull();
    expect(screen.getByText('Open tickets')).toBeTruthy();
    expect(screen.getByText('Event 0')).toBeTruthy();
    expect(screen.getByText('Event 5 - x')).toBeTruthy();
    // Six entries are drawn, numbers 0 to 5, so "Event 6" is the first one cut off.
    expect(screen.queryByText('Event 6 - x')).toBeNull();
  });
});
