/*
 * Checks SLA policies from reading the JSON up to the finished screen. Each test gets a new fake
 * client placed under the repository's static instance, so direct repository calls and the
 * rendered screen both end in the same recorded calls. Answers are set by method and path before
 * the action that asks for them. The screen tests then compare what is shown with what was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { parseMinutes, SLA_CREATE_FAILED, SLA_INPUT_REFUSED } from './create_sla_sheet';
import { SlaPoliciesScreen } from './sla_policies_screen';
import { SlaPolicy } from '../models/sla_policy';
import { SlaPolicyRepository } from '../data/sla_policy_repository';

let fake: FakeApiClient;

beforeEach(() => {
  fake = new FakeApiClient();
  // The list provider and the create form look up the static instance when they run, so replacing
  // it here reaches both without an override in renderScreen.
  SlaPolicyRepository.instance = new SlaPolicyRepository(fake.asClient);
});

const LIST = 'GET /api/crm-ops/sla-policy/all';
const CREATE = 'POST /api/crm-ops/sla-policy/create';

describe('SlaPolicy', () => {
  // The rows sit around the hour boundary: 59 stays in minutes, 60 drops the minute part, and 61
  // is 1h 1m. 1440 is 24 times 60 and stays in hours, as there is no day unit.
  it.each([
    [undefined, '-'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1h'],
    [61, '1h 1m'],
    [90, '1h 30m'],
    [1440, '24h'],
  ])('shows %p minutes as %p', (minutes, shown) => {
    expect(SlaPolicy.fromJson({ respondWithinMinutes: minutes }).formattedTarget).toBe(shown);
  });

  it('reads defaults for missing values and the trigger with blanks', () => {
    const p = SlaPolicy.fromJson({ name: null, triggerEvent: 'MEETING_INVITATION_RECEIVED' });
    expect(p.name).toBe('Untitled policy');
    expect(p.triggerText).toBe('MEETING INVITATION RECEIVED');
    // An empty trigger counts as none, which leaves the card without a subtitle instead of a blank
    // one.
    expect(SlaPolicy.fromJson({ triggerEvent: '' }).triggerText).toBeUndefined();
  });

  it.each([
    ['id as text', { id: '7' }],
    ['name as a number', { name: 3 }],
    ['minutes as text', { respondWithinMinutes: '60' }],
    ['active as text', { active: 'yes' }],
  ])('fails on %s', (_what, json) => {
    expect(() => SlaPolicy.fromJson(json)).toThrow(TypeError);
  });
});

describe('SlaPolicyRepository', () => {
  it('reads the list in order, skipping non-objects, and fails the list on one mistyped field', async () => {
    // The 5 is no object and is left out, while the policies around it keep their order.
    fake.answer(LIST, envelope([{ id: 1, name: 'A' }, 5, { id: 2, name: 'B' }]));
    const read = await SlaPolicyRepository.instance.fetchPolicies(1);
    expect(read.map((p) => p.name)).toEqual(['A', 'B']);
    expect(fake.last().query).toEqual({ companyId: 1 });
    // Here the second entry is an object with a text id, so the whole read is rejected, including
    // the good first entry. The next answer is an object where the list should be, and that is
    // rejected too.
    fake.answer(LIST, envelope([{ id: 1 }, { id: '2' }]));
    await expect(SlaPolicyRepository.instance.fetchPolicies(1)).rejects.toThrow(TypeError);
    fake.answer(LIST, envelope({ id: 1 }));
    await expect(SlaPolicyRepository.instance.fetchPolicies(1)).rejects.toThrow(TypeError);
  });

  it('sends a new policy with its keys in order', async () => {
    await SlaPolicyRepository.instance.createPolicy(1, 'Fast', 30, 'LEAD_CREATED');
    // The body is compared as JSON text because toEqual does not look at the order of keys.
    expect(JSON.stringify(fake.last().data)).toBe(
      '{"companyId":1,"name":"Fast","triggerEvent":"LEAD_CREATED","respondWithinMinutes":30}',
    );
  });
});

describe('parseMinutes', () => {
  it.each([
    [' 30 ', 30],
    ['1440', 1440],
    ['30.5', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['', undefined],
    ['1e3', undefined],
  ])('reads %p as %p', (typed, minutes) => {
    expect(parseMinutes(typed)).toBe(minutes);
  });
});

/**
 * The default applies when no argument is given. Passing {} leaves companyId undefined and so
 * renders a user without a company.
 */
function renderScreen({ companyId }: { companyId?: number } = { companyId: 1 }) {
  const auth = new FakeAuthNotifier(makeUser({ companyId }));
  return renderWithScope(<SlaPoliciesScreen />, { overrides: [authOverride(auth)] });
}

describe('the SLA policies screen', () => {
  // A missing company id and the id 0 both count as no company.
  it.each([[{}], [{ companyId: 0 }]])(
    'asks nothing and offers no new policy for company %j',
    async (user) => {
      renderScreen(user);
      expect(await screen.findByText('No SLA policies yet')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'New policy' })).toBeNull();
      expect(fake.calls).toEqual([]);
    },
  );

  it('lists the policies and shows a failed first load with Retry', async () => {
    // The message of an ApiException is shown to the user as it stands, under the screen's own
    // title.
    fake.answer(LIST, new ApiException('Policies are down', 503));
    renderScreen();
    expect(await screen.findByText("Couldn't load SLA policies")).toBeTruthy();
    expect(screen.getByText('Policies are down')).toBeTruthy();
    fake.answer(
      LIST,
      envelope([{ id: 1, name: 'Ticket reply', triggerEvent: 'TICKET_CREATED', respondWithinMinutes: 90 }]),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Ticket reply')).toBeTruthy();
    expect(screen.getByText('TICKET CREATED')).toBeTruthy();
    expect(screen.getByText('1h 30m')).toBeTruthy();
  });

  it('refuses bad input, keeps the form on a failure, and lists the created policy', async () => {
    fake.answer(LIST, envelope([]));
    renderScreen();
    expect(await screen.findByText('No SLA policies yet')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New policy' })));
    expect(await screen.findByText('New SLA policy')).toBeTruthy();

    // Blanks alone trim to an empty name, so the form refuses them before any POST although the
    // minutes still hold the valid 60.
    fireEvent.changeText(screen.getByLabelText('Policy name'), '   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create policy' })));
    expect(await screen.findByText(SLA_INPUT_REFUSED)).toBeTruthy();
    expect(fake.calls.filter((c) => c.method === 'POST')).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Policy name'), ' Lead call-back ');
    fireEvent.changeText(screen.getByLabelText('Respond within (minutes)'), ' 45 ');
    fireEvent.press(screen.getByRole('radio', { name: 'Lead created' }));
    // A plain Error is not quoted to the user; the form's own fallback text appears in its place.
    fake.answer(CREATE, new Error('socket closed'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create policy' })));
    expect(await screen.findByText(SLA_CREATE_FAILED)).toBeTruthy();
    // The box keeps its blanks because trimming is applied to the value sent, not to the text
    // typed.
    expect(screen.getByLabelText('Policy name').props.value).toBe(' Lead call-back ');

    // Holding the answer back keeps the form saving, so the second press below must send nothing.
    // The two POSTs counted are the failed one from before and this pending one.
    const answer = deferred<ReturnType<typeof envelope>>();
    fake.answer(CREATE, () => answer.promise);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create policy' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create policy' })));
    expect(fake.calls.filter((c) => c.method === 'POST')).toHaveLength(2);
    expect(fake.last().data).toEqual({
      companyId: 1,
      name: 'Lead call-back',
      triggerEvent: 'LEAD_CREATED',
      respondWithinMinutes: 45,
    });
    // The new list has to be in place before the creation is answered, because success makes the
    // screen reload at once.
    fake.answer(LIST, envelope([{ id: 3, name: 'Lead call-back', respondWithinMinutes: 45 }]));
    await act(async () => answer.resolve(envelope({ id: 3 })));
    expect(await screen.findByText('45 min')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('New SLA policy')).toBeNull());
  });
});
