/*
 * Tests the report detail screen from loading through to the actions of writer and reviewer. A
 * fake repository answers with reports built from small JSON objects, whose `can` flags decide
 * which buttons appear. The tests then press those buttons and check three things: what was sent
 * to the repository, what message came up, and whether the report or the lists were loaded again.
 * Navigation is mocked, so closing the screen and opening the form are seen as calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';

import type { DeliveryRepository } from '../../data/delivery_repository';
import { deliveryRepositoryProvider, myReportsProvider } from '../../providers/delivery_providers';
import { FieldReport } from '../../models/delivery_models';
import { ReportDetailScreen } from './report_detail_screen';

/**
 * The "mock" prefix on both names is what allows the hoisted `jest.mock` factory below to refer to
 * them.
 */
const mockGoBack = jest.fn();
/**
 * It resolves at once, which to the screen looks like a form that was opened and closed straight
 * away.
 */
const mockPushAndWait = jest.fn(async (..._a: unknown[]) => undefined);
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual<object>('@/core/router/navigation'),
  // The screen gets the same function on each render, so a test can count how often it went back.
  useGoBack: () => mockGoBack,
  pushPageAndWait: (...a: unknown[]) => mockPushAndWait(...a),
}));

/**
 * Gives each report the id 7 that `open` asks for, so a test states just the fields it is about.
 */
const report = (json: Record<string, unknown>) => FieldReport.fromJson({ id: 7, ...json });

/**
 * Renders the screen over a partial repository and returns the render result, whose `container`
 * one test needs for listening to a provider.
 */
function open(repo: Partial<DeliveryRepository>) {
  const r = renderWithScope(<ReportDetailScreen reportId={7} />, {
    overrides: [deliveryRepositoryProvider.overrideWithValue(repo as DeliveryRepository)],
  });
  return r;
}

// Clearing removes recorded calls but keeps the implementation, so `mockPushAndWait` still
// resolves in the next test.
beforeEach(() => {
  mockGoBack.mockClear();
  mockPushAndWait.mockClear();
});

describe('Report detail: what it shows', () => {
  // The three rows follow the fallback of the title: activity, then place, then the fixed wording.
  // A subtitle is expected in the first row alone.
  it.each([
    [
      'activity with place',
      { activityTitle: 'Filters', projectTitle: 'Water', siteName: 'Ward 4' },
      'Filters',
      'Water - Ward 4',
    ],
    ['place only', { projectTitle: 'Water', siteName: 'Ward 4' }, 'Water - Ward 4', undefined],
    ['nothing', {}, 'Field report', undefined],
  ])('titles a report with %s', async (_name, json, title, subtitle) => {
    open({ report: jest.fn(async () => report(json)) });
    expect(await screen.findByTestId('report-title')).toHaveTextContent(title);
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    // Exactly one match shows that a place used as the title is not repeated below it.
    expect(screen.getAllByText(title)).toHaveLength(1);
  });

  it('shows facts with values only, a whole quantity without decimals, plain texts, history and no actions without flags', async () => {
    // The fields are chosen for their edges: a quantity of 3.0 without a unit, coordinates with
    // two decimals, a summary with nested tags, and challenges made of markup around a blank.
    open({
      report: jest.fn(async () =>
        report({
          status: 'CORRECTION_REQUESTED',
          authorName: 'Daniel',
          quantityAchieved: 3.0,
          latitude: 27.62,
          longitude: 85.55,
          summary: '<p>Filters <b>delivered</b></p>',
          challenges: '<p> </p>',
          history: [{ action: 'REQUEST_CORRECTION', actorName: 'Maya', comment: 'Add the children.' }],
        }),
      ),
    });
    expect(await screen.findByText('Needs correction')).toBeTruthy();
    expect(screen.getByText('Daniel')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('27.62000, 85.55000')).toBeTruthy();
    // No supervisor was given, so the label has to be missing as well, not just its value.
    expect(screen.queryByText('Supervisor')).toBeNull();
    expect(screen.getByText('Filters delivered')).toBeTruthy();
    // Its text is blank once the markup is stripped, so the section is dropped along with its
    // heading.
    expect(screen.queryByText('Challenges')).toBeNull();
    expect(screen.getByText('Request correction by Maya')).toBeTruthy();
    expect(screen.getByText('Add the children.')).toBeTruthy();
    expect(screen.getByText('No comments yet.')).toBeTruthy();
    // The status alone would suggest a resubmission, but without `can` flags the screen offers no
    // action.
    expect(screen.queryByRole('button', { name: /Approve|Edit|Submit|Withdraw|Delete/ })).toBeNull();
  });

  it('shows the delivery error and loads again on Try again', async () => {
    // The loader reads this flag on each call, so the retry after the change gets a report.
    let fail = true;
    const load = jest.fn(async () => {
      if (fail) throw new ApiException('Not found.', 404);
      return report({ activityTitle: 'Filters' });
    });
    open({ report: load });
    expect(await screen.findByText('Not found.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('report-title')).toHaveTextContent('Filters');
  });
});

describe('Report detail: the writer', () => {
  it('asks for a supervisor when the service wants one and sends the chosen one', async () => {
    // The fake refuses until a supervisor is named, which takes the screen through both rounds of
    // the submission.
    const submit = jest.fn(async (_id: number, opts?: { supervisorUserId?: number }) => {
      if (opts?.supervisorUserId === undefined) throw new ApiException('Choose a SUPERVISOR first.', 422);
      return report({});
    });
    const load = jest.fn(async () => report({ status: 'DRAFT', can: { submit: true } }));
    open({ report: load, submit, staff: jest.fn(async () => [{ id: 101, label: 'Maya Patel' }]) });
    fireEvent.press(await screen.findByRole('button', { name: 'Submit for review' }));
    // The refusal's message is shown together with the staff to choose from.
    expect(await screen.findByText('Choose a SUPERVISOR first.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send to Maya Patel' }));
    expect(await screen.findByText('Report submitted for review.')).toBeTruthy();
    // The first attempt carries no options at all; the second repeats it with the id of the person
    // chosen.
    expect(submit.mock.calls.map((c) => c[1])).toEqual([undefined, { supervisorUserId: 101 }]);
    // One load for opening the screen and one after the accepted submission; the refused attempt
    // adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // This refusal has the same 422 status as the request for a supervisor and differs in its
  // message, so the status alone must not open the sheet.
  it('shows any other refusal of a submission and opens no sheet', async () => {
    const submit = jest.fn(async () => {
      throw new ApiException('The visit date is in the future.', 422);
    });
    const staff = jest.fn();
    open({
      report: jest.fn(async () => report({ status: 'CORRECTION_REQUESTED', can: { submit: true } })),
      submit,
      staff,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Resubmit' }));
    expect(await screen.findByText('The visit date is in the future.')).toBeTruthy();
    // Staff not being asked for shows that the supervisor choice was never started.
    expect(staff).not.toHaveBeenCalled();
  });

  it('opens the form on the report for Edit and reloads when it closes', async () => {
    const load = jest.fn(async () => report({ status: 'DRAFT', can: { edit: true } }));
    open({ report: load });
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    // Lets the promises started by the press settle inside `act` before the calls are checked.
    await actNextMacrotask();
    // The form receives the report object already loaded, not just its id.
    expect(mockPushAndWait).toHaveBeenCalledWith('ReportForm', { report: expect.any(FieldReport) });
    // The second load follows the return from the form, since the report may have been edited
    // there.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('closes after deleting the draft and reloads the report lists', async () => {
    const reports = jest.fn(async () => ({ items: [], total: 0 }));
    const deleteDraft = jest.fn(async () => ({}));
    const { container } = open({
      report: jest.fn(async () => report({ status: 'DRAFT', can: { delete: true } })),
      deleteDraft,
      reports,
    });
    // No part of this screen reads the report list, so the test listens to it itself. That loads
    // it once, and gives the later invalidation a live entry to load again.
    container.listen(myReportsProvider(undefined), () => {});
    fireEvent.press(await screen.findByRole('button', { name: 'Delete draft' }));
    // A string name has to match in full, so this finds the confirming button and not "Delete
    // draft".
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await actNextMacrotask();
    expect(deleteDraft).toHaveBeenCalledWith(7);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    // The first call came from the listener, the second from the reload after deleting.
    expect(reports).toHaveBeenCalledTimes(2);
  });

  // A refused deletion must not close the screen, or its message would go with it; the draft and
  // its button remain.
  it('stays open with the message when deleting the draft failed', async () => {
    const deleteDraft = jest.fn(async () => {
      throw new ApiException('This report can no longer be changed.', 409);
    });
    open({ report: jest.fn(async () => report({ status: 'DRAFT', can: { delete: true } })), deleteDraft });
    fireEvent.press(await screen.findByRole('button', { name: 'Delete draft' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('This report can no longer be changed.')).toBeTruthy();
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Delete draft' })).toBeTruthy();
  });

  it('sends a trimmed comment, and nothing for blanks', async () => {
    const addComment = jest.fn(async () => ({}));
    open({ report: jest.fn(async () => report({})), addComment });
    const box = await screen.findByLabelText('Write a comment');
    // Blanks count as no comment, so pressing send must leave the repository untouched.
    fireEvent.changeText(box, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    await actNextMacrotask();
    expect(addComment).not.toHaveBeenCalled();
    fireEvent.changeText(box, '  Looks good ');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    await actNextMacrotask();
    expect(addComment).toHaveBeenCalledWith(7, 'Looks good');
    // The box is emptied after sending, so a second press does not send the same comment again.
    expect(screen.getByLabelText('Write a comment').props.value).toBe('');
  });
});

describe('Report detail: the reviewer', () => {
  // A factory rather than a shared mock: each test gets its own loader with no earlier calls.
  const reviewable = () => jest.fn(async () => report({ status: 'SUBMITTED', can: { decide: true } }));

  // The keys are test ids that stay fixed while the visible wording may differ, as with "Submit
  // for review" and "Resubmit".
  it.each([
    ['a reviewer', { decide: true }, { approve: 'Approve', correct: 'Ask for correction', reject: 'Reject' }],
    ['the writer of a draft', { submit: true }, { 'submit-report': 'Submit for review' }],
  ])('gives the actions of %s their fixed keys', async (_, can, keyed) => {
    open({ report: jest.fn(async () => report({ status: 'DRAFT', can })) });
    // `toBe` compares identity, so the id has to sit on the very element that is the button, not
    // on a wrapper around it.
    for (const [key, label] of Object.entries(keyed))
      expect(await screen.findByTestId(key)).toBe(screen.getByRole('button', { name: label }));
  });

  // Approval asks for confirmation but not for a reason, and an untouched field is passed on as
  // "".
  it('approves with an empty comment, sending none', async () => {
    const decide = jest.fn(async () => report({}));
    open({ report: reviewable(), decide });
    fireEvent.press(await screen.findByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Approve this report?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('decision-confirm'));
    expect(await screen.findByText('Report approved.')).toBeTruthy();
    expect(decide).toHaveBeenCalledWith(7, 'APPROVE', '');
  });

  // The columns are the button on the page, the decision code sent, the wording of the confirming
  // button and the closing message.
  it.each([
    ['Ask for correction', 'REQUEST_CORRECTION', 'Send back', 'Sent back for correction.'],
    ['Reject', 'REJECT', 'Reject', 'Report rejected.'],
  ])(
    '%s needs a reason, then sends it and keeps it in the comment box',
    async (button, decision, confirm, done) => {
      const decide = jest.fn(async () => report({}));
      open({ report: reviewable(), decide });
      fireEvent.press(await screen.findByRole('button', { name: button }));
      const field = await screen.findByTestId('decision-comment');
      // The confirming button is found by its id because in the "Reject" row it carries the same
      // words as the button that opened the dialog.
      expect(screen.getByTestId('decision-confirm')).toHaveTextContent(confirm);
      fireEvent.changeText(field, '   ');
      fireEvent.press(screen.getByTestId('decision-confirm'));
      await actNextMacrotask();
      // A reason of blanks is refused: nothing is sent and the dialog stays open for another try.
      expect(decide).not.toHaveBeenCalled();
      expect(screen.getByTestId('decision-comment')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('decision-comment'), ' Wrong site ');
      fireEvent.press(screen.getByTestId('decision-confirm'));
      expect(await screen.findByText(done)).toBeTruthy();
      // The reason is trimmed for the repository, so " Wrong site " arrives as "Wrong site".
      expect(decide).toHaveBeenCalledWith(7, decision, 'Wrong site');
      // The comment box holds the reason exactly as typed, spaces included; trimming applies to
      // what is sent.
      expect(screen.getByLabelText('Write a comment').props.value).toBe(' Wrong site ');
    },
  );
});
