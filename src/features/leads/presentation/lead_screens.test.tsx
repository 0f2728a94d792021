/*
 * Renders the lead form and the contact and lead lists as a signed-in user of company 1, with
 * their repositories swapped through provider overrides. The form runs a real LeadRepository over
 * a fake client, so its type request is answered by path; the lists get bare objects holding one
 * fetch method. The user must have a company, because the lead providers skip their requests when
 * the company id is 0.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { granting } from '@/core/testing/permissions';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import {
  ContactRepository,
  Contact,
  contactRepositoryProvider,
  ContactListScreen,
} from '@/features/contacts';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { LeadRepository } from '../data/lead_repository';
import { Lead } from '../models/lead';
import { leadRepositoryProvider } from '../providers/lead_list_provider';
import { LeadFormSheet } from './lead_form_sheet';
import { LeadListScreen } from './lead_list_screen';

// Jest hoists this call above the imports, so the screens already load the replaced module.
// Spreading the actual exports keeps the rest of the tasks feature working.
jest.mock('@/features/tasks', () => ({
  ...jest.requireActual<object>('@/features/tasks'),
  LinkedTasksSection: () => null,
}));

const grantingContacts = (actions: string[]) => granting('Manage Contacts', actions);

/**
 * Name, company and e-mail come back in the row's accessible name that the list test looks for.
 */
const ann = new Contact(7, 'Ann Lee', 'ann@x.test', '', 'Lee & Co', 'Buyer', 'customer');

describe('the lead form', () => {
  it('without "Lead for" types shows the hint and refuses to save', async () => {
    // The last path segment is the company id, so it must match the companyId given to makeUser
    // below.
    const api = new FakeApiClient().answer('GET /api/contact-type/company/1', { httpStatus: 200, data: [] });
    const repo = new LeadRepository(api.asClient);
    // The spy still calls through; it is here to record whether a save was attempted.
    const create = jest.spyOn(repo, 'createLead');
    renderWithScope(<LeadFormSheet close={jest.fn()} />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ companyId: 1 }))),
        leadRepositoryProvider.overrideWithValue(repo),
      ],
    });
    expect(
      await screen.findByText('No "Lead for" types configured. Add one on the web app first.'),
    ).toBeTruthy();
    // Both starred text fields are filled, which leaves the missing type as the reason for the
    // refusal.
    fireEvent.changeText(screen.getByLabelText('Display name *'), 'Kettle');
    fireEvent.changeText(screen.getByLabelText('Primary contact *'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Create lead' }));
    expect(await screen.findByText('Select a "Lead for" type')).toBeTruthy();
    // Checked after the message has appeared, when the press has surely been handled.
    expect(create).not.toHaveBeenCalled();
  });
});

describe('the contact and lead lists', () => {
  /** A fetch that fails the first time and answers the record after. */
  const failingOnce = <T,>(record: T) =>
    jest.fn().mockRejectedValueOnce(new ApiException('Service unavailable', 503)).mockResolvedValue([record]);

  it.each([
    [
      'contacts',
      () => {
        const fetchContacts = failingOnce(ann);
        return {
          ui: <ContactListScreen />,
          override: contactRepositoryProvider.overrideWithValue({
            fetchContacts,
          } as unknown as ContactRepository),
          failed: "Couldn't load contacts",
          shown: 'Ann Lee, Lee & Co · ann@x.test',
        };
      },
    ],
    [
      'leads',
      () => {
        // The object has no other repository method, so a different call from the screen would
        // throw.
        const fetchLeads = failingOnce(new Lead(9, 'Copper Kettle'));
        return {
          ui: <LeadListScreen />,
          override: leadRepositoryProvider.overrideWithValue({ fetchLeads } as unknown as LeadRepository),
          failed: "Couldn't load leads",
          shown: 'Copper Kettle',
        };
      },
    ],
  ])('a failed first load of the %s shows why, and "Retry" loads them', async (_what, make) => {
    const { ui, override, failed, shown } = make();
    renderWithScope(ui, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ companyId: 1 }))),
        grantingContacts(['view']),
        override,
      ],
    });
    expect(await screen.findByText(failed)).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    // The async act lets the retried fetch settle and its state updates render before the next
    // check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByRole('button', { name: shown })).toBeTruthy();
    // queryByText answers null for a missing text, where getByText would throw.
    expect(screen.queryByText(failed)).toBeNull();
  });
});
