/*
 * Renders the detail and form sheets with provider overrides and checks what the user sees and
 * what reaches the client. The detail tests vary the granted actions. The form tests put a real
 * `ContactRepository` over a fake client, so the building of the request body is exercised along
 * with the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { granting } from '@/core/testing/permissions';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { ContactRepository } from '../data/contact_repository';
import { Contact } from '../models/contact';
import { contactRepositoryProvider } from '../providers/contact_list_provider';
import { ContactDetailSheet } from './contact_detail_sheet';
import { ContactFormSheet } from './contact_form_sheet';

// Jest lifts this call above the imports, so the sheet already gets the replaced section. The real
// module is spread in first, which leaves its other exports as they are.
jest.mock('@/features/tasks', () => ({
  ...jest.requireActual<object>('@/features/tasks'),
  LinkedTasksSection: () => null,
}));

const grantingContacts = (actions: string[]) => granting('Manage Contacts', actions);

/**
 * The empty phone is what leaves the call button out, and it also has to be filled in before the
 * form can save. The lower-case category becomes "CUSTOMER" when the form opens.
 */
const ann = new Contact(7, 'Ann Lee', 'ann@x.test', '', 'Lee & Co', 'Buyer', 'customer');

describe('the contact detail sheet', () => {
  it.each([
    [['view'], false, false],
    [['view', 'update'], true, false],
    [['view', 'update', 'delete'], true, true],
  ])('with %j shows edit %p and delete %p', async (actions, edit, remove) => {
    renderWithScope(
      <ContactDetailSheet contact={ann} onEdit={jest.fn()} onDeleted={jest.fn()} close={jest.fn()} />,
      {
        overrides: [grantingContacts(actions)],
      },
    );
    // Lets pending promises and state updates settle. Nothing is granted until the permissions are
    // in, so looking for the buttons sooner could miss them.
    await act(async () => {});
    // The query form returns null where the get form would throw, so one line serves both the
    // shown and the hidden case.
    expect(screen.queryByRole('button', { name: 'Edit contact' }) !== null).toBe(edit);
    expect(screen.queryByRole('button', { name: 'Delete contact' }) !== null).toBe(remove);
    // No phone: neither its row nor the call button.
    expect(screen.queryByRole('button', { name: 'Call contact' })).toBeNull();
    expect(screen.getByText('Buyer · Lee & Co')).toBeTruthy();
  });
});

describe('the contact form', () => {
  it('asks for the required fields and sends nothing until they are filled', async () => {
    const api = new FakeApiClient();
    const sent: unknown[] = [];
    // Replaces the call on this one instance and records the JSON found in the form's `contact`
    // part.
    (api as unknown as { postMultipart: unknown }).postMultipart = async (_: string, form: FormData) => {
      sent.push(JSON.parse(String(form.get('contact'))));
      return { httpStatus: 200 };
    };
    const close = jest.fn();
    renderWithScope(<ContactFormSheet close={close} />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ companyId: 3 }))),
        contactRepositoryProvider.overrideWithValue(new ContactRepository(api.asClient)),
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Create contact' }));
    // One message each for display name, email and primary contact.
    expect(await screen.findAllByText('Required')).toHaveLength(3);
    fireEvent.changeText(screen.getByLabelText('Display name *'), '  Ann  ');
    fireEvent.changeText(screen.getByLabelText('Email *'), 'ann@x.test');
    fireEvent.changeText(screen.getByLabelText('Primary contact *'), '123');
    fireEvent.press(screen.getByRole('radio', { name: 'Internal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create contact' }));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The button was pressed twice but one body was sent, so the invalid press sent nothing. The
    // name arrives trimmed, the company id is the user's, and the two optional fields are absent
    // because they were left empty.
    expect(sent).toEqual([
      {
        companyId: 3,
        displayName: 'Ann',
        email: 'ann@x.test',
        primaryContact: '123',
        contactCategory: 'INTERNAL',
        contactPublishType: 'PUBLIC',
      },
    ]);
    expect(await screen.findByText('Contact created')).toBeTruthy();
  });
});

describe('a refused save', () => {
  it('shows the service message and keeps the sheet with what was typed', async () => {
    // An update reads the stored contact first, so failing this read refuses the save before any
    // write.
    const api = new FakeApiClient().answer('GET /api/contact/7', new ApiException('Email is taken', 422));
    const close = jest.fn();
    renderWithScope(<ContactFormSheet contact={ann} close={close} />, {
      overrides: [contactRepositoryProvider.overrideWithValue(new ContactRepository(api.asClient))],
    });
    // Without a phone number, validation would stop the save before the repository is reached.
    fireEvent.changeText(screen.getByLabelText('Primary contact *'), '555');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    // The exception's own message is shown, not the form's general "Could not update contact".
    expect(await screen.findByText('Email is taken')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Primary contact *').props.value).toBe('555');
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
  });
});
