/*
 * Covers the naming and problem rules on their own, then the whole screen with a real repository
 * over a fake client, so the request, the parsing and the rendering are exercised together. The
 * screen cases go through a filled summary, an empty one and a failure followed by a retry.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { DataQualityRepository, dataQualityRepositoryProvider } from '../data/data_quality_repository';
import { DataQualityScreen } from './data_quality_screen';
import { humanizeKey, isProblem } from './data_quality_texts';

describe('data-quality figures', () => {
  // "__" turns into a single blank and is trimmed to nothing, and each capital of "ABC" gets its
  // own blank.
  it.each([
    ['duplicateLeads', 'Duplicate Leads'],
    ['contacts_without-email', 'Contacts Without Email'],
    ['__', ''],
    ['ABC', 'A B C'],
  ])('names %p %p', (key, name) => {
    expect(humanizeKey(key)).toBe(name);
  });

  // Name and value must both qualify: a zero fails on the value, the text "5" is not a number,
  // "noPhone" has no blank after "no", and letter case does not matter.
  it.each([
    ['duplicateLeads', 4, true],
    ['leadsWithoutEmail', 0, false],
    ['totalContacts', 120, false],
    ['staleDeals', '5', false],
    ['noPhone', 3, false],
    ['leads with no phone', 3, true],
    ['DuplicateContacts', 1, true],
  ])('%p of %p is a problem: %p', (key, value, problem) => {
    expect(isProblem(key, value)).toBe(problem);
  });
});

describe('DataQualityScreen', () => {
  // A user without a company is asked for with null, because passing undefined would bring back
  // the default of 1.
  function render(api: FakeApiClient, companyId: number | null = 1) {
    return renderWithScope(<DataQualityScreen />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ companyId: companyId ?? undefined }))),
        dataQualityRepositoryProvider.overrideWithValue(new DataQualityRepository(api.asClient)),
      ],
    });
  }

  it('lists every figure in the order received, problems marked', async () => {
    const api = new FakeApiClient().answer('GET /api/crm-ops/data-quality/summary', {
      httpStatus: 200,
      data: { duplicateLeads: 4, leadsWithoutEmail: 0, totalContacts: 120, note: null },
    });
    render(api);
    expect(await screen.findByLabelText('Duplicate Leads: 4, needs attention')).toBeTruthy();
    expect(screen.getByLabelText('Leads Without Email: 0')).toBeTruthy();
    expect(screen.getByLabelText('Total Contacts: 120')).toBeTruthy();
    // A null figure keeps its row and is written out as text.
    expect(screen.getByText('null')).toBeTruthy();
    // The anchored pattern matches the titles only, and the matches come in tree order, so this
    // compares the order of the rows with the order of the answer.
    expect(
      screen
        .getAllByText(/^(Duplicate Leads|Leads Without Email|Total Contacts|Note)$/)
        .map((t) => t.props.children),
    ).toEqual(['Duplicate Leads', 'Leads Without Email', 'Total Contacts', 'Note']);
  });

  it('asks with company 0 for a user without a company and shows an empty summary', async () => {
    // A list is not an object of figures, so the repository turns it into an empty summary instead
    // of failing.
    const api = new FakeApiClient().answer('GET /api/crm-ops/data-quality/summary', {
      httpStatus: 200,
      data: [],
    });
    render(api, null);
    expect(await screen.findByText('No data-quality metrics available.')).toBeTruthy();
    expect(api.calls[0].query).toEqual({ companyId: 0 });
  });

  it('shows the refusal with Retry, which loads again', async () => {
    const api = new FakeApiClient().answer(
      'GET /api/crm-ops/data-quality/summary',
      new ApiException("You cannot see another company's data.", 403),
    );
    render(api);
    // The exception's own message is shown here, not the screen's general fallback text.
    expect(await screen.findByText("You cannot see another company's data.")).toBeTruthy();
    // The new answer has to be in place before the press, since Retry sends its request at once.
    api.answer('GET /api/crm-ops/data-quality/summary', { httpStatus: 200, data: { totalLeads: 2 } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Total Leads: 2')).toBeTruthy();
  });
});
