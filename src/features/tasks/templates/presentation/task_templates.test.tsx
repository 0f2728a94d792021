/*
 * Checks how task templates are listed, previewed and turned into tasks, from the JSON readers up
 * to the two rendered screens. A fresh fake client replaces the shared `ApiClient.instance` before
 * each test; a test registers answers under "METHOD path" keys, renders a screen, lets pending
 * promises settle inside `act`, then looks at the screen and at `client.calls`. Answers have to be
 * registered before the render or press that sends the request. The Android date dialog is mocked
 * too, so a test queues the user's reply before it opens the dialog.
 */
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime, Regional } from '@/core/regional';
import { Motion } from '@/core/ui/motion';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { deferred } from '@/core/testing/deferred';
import { envelope, FakeApiClient, type FakeCall } from '@/core/testing/fake_api_client';
import {
  createdNotice,
  previewRowDetails,
  rootTaskIdOf,
  TaskTemplatePickerScreen,
  TaskTemplatePreviewScreen,
  TaskTemplatesApi,
  TaskTemplateSummary,
  TemplatePreviewRow,
} from './task_templates';

// Android's date dialog: the test sees what it was opened with and answers for the user.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
const openDialog = DateTimePickerAndroid.open as jest.Mock<void, [AndroidNativeProps]>;
/** The user picks `date` (a day in the phone's zone) in the next dialog that opens. */
function mockAndroidDialogDateChange(date: Date) {
  // The reply is given synchronously while `open` runs, so it must be queued before the press on
  // the date row. `mockImplementationOnce` uses up one reply per dialog, which lets a test pick
  // two different days in turn.
  openDialog.mockImplementationOnce((props) =>
    props.onValueChange?.({ type: 'set', nativeEvent: {} } as never, date),
  );
}

/**
 * Read at module load, before `beforeEach` replaces the instance, so that `afterAll` can put the
 * real one back.
 */
const original = ApiClient.instance;
let client: FakeApiClient;
beforeAll(async () => {
  // Reduced motion is reported as on before `Motion.reduced()` is called, and the empty `act` lets
  // the mocked promise settle before the first render.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  Motion.reduced();
  await act(async () => {});
});
beforeEach(() => {
  // A new fake per test keeps `client.calls` and the registered answers from leaking, so indexes
  // such as `calls[0]` count from the test's own first request.
  client = new FakeApiClient();
  ApiClient.instance = client.asClient;
});
afterAll(() => {
  ApiClient.instance = original;
});

const LIST = 'GET /api/work/templates';
const PREVIEW = 'POST /api/work/templates/61/preview';
const USE = 'POST /api/work/templates/61/use';
/**
 * The three entries cover the label cases: a starter with 3 tasks, a single task for the singular
 * wording, and a personal template with no name, an empty category and 0 tasks.
 */
const TEMPLATES = [
  {
    id: 61,
    name: 'New customer onboarding',
    category: 'Onboarding',
    description: 'Kick-off and set-up',
    starter: true,
    scope: 'COMPANY',
    taskCount: 3,
  },
  { id: 62, name: 'Month-end close', category: 'Finance', description: 'Reconcile and report', taskCount: 1 },
  { id: 63, category: '', scope: 'PERSONAL', taskCount: 0 },
];
/**
 * The second row is a subtask with two people and one predecessor, so its details line uses all
 * four parts.
 */
const ROWS = [
  {
    name: 'Kick-off call',
    depth: 0,
    startDate: '2025-10-02',
    dueDate: '2025-10-02',
    assignees: ['Maya Patel'],
  },
  {
    name: 'Send the agenda',
    depth: 1,
    startDate: '2025-10-02',
    dueDate: '2025-10-03',
    assignees: ['Maya Patel', 'Ravi Shah'],
    waitsFor: ['Kick-off call'],
  },
];

/**
 * The async `act` also waits for the promises the press sets off, so a request and its state
 * updates are done when this returns. The name has to be the full accessibility label, not just
 * the visible title.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('task template records and texts', () => {
  it('reads summaries leniently', () => {
    // A numeric string is accepted as an id and 2.9 is cut to 2, but `starter` needs a real
    // boolean, so the text 'true' reads as false. The missing name becomes 'Template'.
    const t = TaskTemplateSummary.fromJson({ id: '64', taskCount: 2.9, starter: 'true', scope: 'PERSONAL' });
    expect(t).toEqual(new TaskTemplateSummary(64, 'Template', undefined, undefined, false, true, 2));
    // An absent count reads as 0 rather than NaN, which would otherwise end up in the card's text.
    expect(TaskTemplateSummary.fromJson({ id: 'x' }).taskCount).toBe(0);
  });

  it.each([
    [
      { tasks: [{ name: 'A', depth: 1.5 }, 'x', { depth: '2' }] },
      [
        ['A', 1],
        ['', 0],
      ],
    ],
    [{ tasks: 'none' }, []],
    [{}, []],
  ])('reads the rows of %j', (answer, rows) => {
    // The first case has three entries but gives two rows: the bare string is dropped, 1.5 is cut
    // to 1, and the text '2' is not a number, so that depth falls back to 0.
    expect(TaskTemplatesApi.rows(answer as Json).map((r) => [r.name, r.depth])).toEqual(rows);
  });

  it.each([
    [
      { tasks: [1, 2, 3, 4], notes: ['Two links were dropped.', 'x'] },
      'Created 4 task(s). Two links were dropped.',
    ],
    [{ tasks: [1], notes: [] }, 'Created 1 task(s) from the template.'],
    [{}, 'Created 0 task(s) from the template.'],
  ])('says what a create made: %j', (answer, notice) => {
    // Four tasks with two notes show the count and the first note; 'x' is left out.
    expect(createdNotice(answer)).toBe(notice);
  });

  it.each([
    [{ rootTaskIds: [5012.0, 5013] }, 5012],
    [{ rootTaskIds: [] }, undefined],
    [{ rootTaskIds: ['5012'] }, undefined],
    [{}, undefined],
  ])('finds the root task of %j', (answer, id) => {
    // A numeric string is not accepted as a root id here, unlike the id of a summary: '5012' gives
    // undefined.
    expect(rootTaskIdOf(answer)).toBe(id);
  });

  it('writes a row as its dates, people and what it waits for', () => {
    expect(previewRowDetails(TemplatePreviewRow.fromJson(ROWS[1]))).toBe(
      'Starts Thu 2 Oct · Due Fri 3 Oct · Maya Patel, Ravi Shah · Waits for Kick-off call',
    );
    // A row with nothing but a name gives an empty string, with no stray separators.
    expect(previewRowDetails(TemplatePreviewRow.fromJson({ name: 'Bare' }))).toBe('');
  });
});

describe('TaskTemplatePickerScreen', () => {
  // By default the preview settles with undefined, as when the user backs out. The `act` after the
  // render lets the list request settle, so callers see the loaded or failed state rather than the
  // spinner.
  async function renderPicker(openPreview = jest.fn(async () => undefined as number | undefined)) {
    const onClose = jest.fn();
    renderWithScope(<TaskTemplatePickerScreen projectId={3} onClose={onClose} openPreview={openPreview} />);
    await act(async () => {});
    return { onClose, openPreview };
  }

  it('lists task templates with their counts, categories and badges', async () => {
    // The string 'junk' stands among the objects to show that one malformed entry is dropped
    // without losing the rest of the list.
    client.answer(LIST, envelope({ templates: [...TEMPLATES, 'junk'] }));
    await renderPicker();
    expect(client.calls[0]).toMatchObject({
      method: 'GET',
      path: '/api/work/templates',
      query: { kind: 'TASK' },
    });
    expect(screen.getByText('3 tasks · Onboarding')).toBeOnTheScreen();
    expect(screen.getByText('1 task · Finance')).toBeOnTheScreen();
    // The empty category adds no separator, so the line is just the count.
    expect(screen.getByText('0 tasks')).toBeOnTheScreen();
    expect(screen.getByText('Template')).toBeOnTheScreen();
    expect(screen.getByText('Starter')).toBeOnTheScreen();
    expect(screen.getByText('Personal')).toBeOnTheScreen();
    // A screen reader hears the badges and the description too.
    expect(
      screen.getByRole('button', {
        name: 'New customer onboarding, Starter, 3 tasks · Onboarding, Kick-off and set-up',
      }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Template, Personal, 0 tasks' })).toBeOnTheScreen();
  });

  it.each([
    ['FINANCE', ['Month-end close']],
    ['kick-off', ['New customer onboarding']],
    ['  month ', ['Month-end close']],
    ['payroll', []],
  ])('searching "%s" keeps %j', async (query, names) => {
    // The four searches match in different places: 'FINANCE' in a category despite its case,
    // 'kick-off' in a description, '  month ' in a name once trimmed, and 'payroll' nowhere.
    client.answer(LIST, envelope({ templates: TEMPLATES }));
    await renderPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Search templates'), query);
    // The template without a name is skipped because there is no fixture text to look up; its card
    // would show the fallback 'Template'.
    for (const t of TEMPLATES.filter((x) => x.name !== undefined))
      expect(screen.queryByText(t.name!) !== null).toBe(names.includes(t.name!));
    if (names.length === 0) expect(screen.getByText('No task templates yet')).toBeOnTheScreen();
  });

  it('shows "No task templates yet" when the answer holds no list', async () => {
    client.answer(LIST, envelope({}));
    await renderPicker();
    expect(screen.getByText('No task templates yet')).toBeOnTheScreen();
  });

  it('shows a failed load with "Retry"', async () => {
    client.answer(LIST, new ApiException('The templates service is down.', 503));
    await renderPicker();
    expect(screen.getByText('Could not load templates')).toBeOnTheScreen();
    expect(screen.getByText('The templates service is down.')).toBeOnTheScreen();
    // The good answer takes the place of the error before the press, so the second request
    // succeeds and the list replaces the failure.
    client.answer(LIST, envelope({ templates: TEMPLATES }));
    await press('Retry');
    expect(screen.getByText('Month-end close')).toBeOnTheScreen();
  });

  it.each([
    [5012, 5012],
    [0, 0],
    [undefined, undefined],
  ])('a preview closing with %s closes the picker with %s', async (from, closed) => {
    client.answer(LIST, envelope({ templates: TEMPLATES }));
    // The 0 case matters: it means tasks were made but no root id came back, and the picker must
    // still close. A truthiness test on the id would confuse it with undefined, which keeps the
    // picker open.
    const { onClose, openPreview } = await renderPicker(jest.fn(async () => from));
    await press('Month-end close, 1 task · Finance, Reconcile and report');
    expect(openPreview).toHaveBeenCalledWith(expect.objectContaining({ id: 62 }), 3);
    if (closed === undefined) expect(onClose).not.toHaveBeenCalled();
    else expect(onClose).toHaveBeenCalledWith(closed);
  });
});

describe('TaskTemplatePreviewScreen', () => {
  const TEMPLATE = TaskTemplateSummary.fromJson(TEMPLATES[0]);

  async function renderPreview(projectId?: number) {
    const onClose = jest.fn();
    renderWithScope(
      <TaskTemplatePreviewScreen template={TEMPLATE} projectId={projectId} onClose={onClose} />,
    );
    await act(async () => {});
    return onClose;
  }

  // Filtering by path leaves out the create call, so the index is the order of the previews alone.
  const previews = () => client.calls.filter((c) => c.path === '/api/work/templates/61/preview');

  it("previews today's start without a flag, then keeps the user's switch across dates", async () => {
    // The same answer serves all three previews and keeps saying true. The switch must still stay
    // off after the user turns it off, which shows that a later answer does not override the
    // choice.
    client.answer(PREVIEW, envelope({ skipNonWorkingDays: true, tasks: ROWS }));
    await renderPreview();
    const today = Regional.instance.now();
    // `toEqual` ignores keys whose value is undefined, so this checks that no flag value is sent
    // until the service has named its default.
    expect(previews()[0].data).toEqual({ startDate: today.toDateIso() });
    expect(screen.getByText(today.format('EEEE d MMMM yyyy'))).toBeOnTheScreen();
    expect(screen.getByText('Kick-off call')).toBeOnTheScreen();
    expect(screen.getByText('Starts Thu 2 Oct · Due Thu 2 Oct · Maya Patel')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Kick-off call')).toBeOnTheScreen();
    const toggle = screen.getByLabelText('Skip weekends and holidays');
    // The Android switch's host element carries its value as "on".
    expect(toggle.props.on).toBe(true);

    await act(async () => {
      fireEvent(toggle, 'valueChange', false);
    });
    expect(previews()[1].data).toEqual({ startDate: today.toDateIso(), skipNonWorkingDays: false });

    // Months of a JavaScript `Date` count from 0, so 9 is October and the request carries
    // '2025-10-31'.
    mockAndroidDialogDateChange(new Date(2025, 9, 31, 12));
    await press('Start date, ' + today.format('EEEE d MMMM yyyy'));
    expect(previews()[2].data).toEqual({ startDate: '2025-10-31', skipNonWorkingDays: false });
    expect(screen.getByText('Friday 31 October 2025')).toBeOnTheScreen();
    expect(screen.getByLabelText('Skip weekends and holidays').props.on).toBe(false);
  });

  it('shows only the newest preview when answers come back out of order', async () => {
    const answers: ReturnType<typeof deferred<Json>>[] = [];
    // Each request gets its own unresolved promise, stored in request order, so the test decides
    // when and in which order they settle.
    client.answer(PREVIEW, () => {
      const d = deferred<Json>();
      answers.push(d);
      return d.promise;
    });
    await renderPreview();
    await act(async () =>
      answers[0].resolve(envelope({ skipNonWorkingDays: false, tasks: [{ name: 'First' }] })),
    );
    mockAndroidDialogDateChange(new Date(2025, 9, 3, 12));
    await press(`Start date, ${Regional.instance.now().format('EEEE d MMMM yyyy')}`);
    mockAndroidDialogDateChange(new Date(2025, 9, 6, 12));
    // The row already reads 3 October although that day's preview is still pending, because the
    // date changes at once and does not wait for the answer.
    await press('Start date, Friday 3 October 2025');
    // Request 3 is answered before request 2 fails. The late failure carries an outdated ticket,
    // so it must neither replace the rows nor show the error panel.
    await act(async () => answers[2].resolve(envelope({ tasks: [{ name: 'Newest' }] })));
    await act(async () => answers[1].reject(new ApiException('Too late', 500)));
    expect(screen.getByText('Newest')).toBeOnTheScreen();
    expect(screen.queryByText('Could not preview')).toBeNull();
  });

  it('shows a failed preview with "Retry"', async () => {
    client.answer(PREVIEW, new ApiException('Template not found.', 404));
    await renderPreview();
    expect(screen.getByText('Could not preview')).toBeOnTheScreen();
    // No rows have loaded yet, so there is nothing to create from and the button has no press
    // handler.
    expect(screen.getByRole('button', { name: 'Create task' })).toBeDisabled();
    client.answer(PREVIEW, envelope({ tasks: ROWS }));
    await press('Retry');
    expect(screen.getByText('Send the agenda')).toBeOnTheScreen();
  });

  it.each([
    ['a blank name and no project', '   ', undefined, {}],
    ["a name and the form's project", '  Onboard Contoso ', 3, { name: 'Onboard Contoso', projectId: 3 }],
  ])('creates with %s', async (_what, name, projectId, extra) => {
    // The preview's true becomes the switch's value, and the create call below is expected to send
    // it although the user never touched the switch.
    client.answer(PREVIEW, envelope({ skipNonWorkingDays: true, tasks: ROWS }));
    client.answer(
      USE,
      envelope({ rootTaskIds: [5012], tasks: [{}, {}, {}, {}], notes: ['One link was dropped.'] }),
    );
    const onClose = await renderPreview(projectId);
    fireEvent.changeText(screen.getByLabelText('Task name'), name);
    await press('Create task');
    const use = client.calls.find((c: FakeCall) => c.path === '/api/work/templates/61/use');
    // A blank name and an absent project leave their keys out of the body, while '  Onboard
    // Contoso ' is sent trimmed.
    expect(use?.data).toEqual({
      startDate: Regional.instance.now().toDateIso(),
      skipNonWorkingDays: true,
      ...extra,
    });
    expect(screen.getByText('Created 4 task(s). One link was dropped.')).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledWith(5012);
  });

  it('closes with 0 when the service names no root task', async () => {
    client.answer(PREVIEW, envelope({ tasks: ROWS }));
    client.answer(USE, envelope({ tasks: [{}] }));
    const onClose = await renderPreview();
    await press('Create task');
    // The preview answer holds no flag, which reads as false; the create call sends that
    // explicitly.
    expect(client.calls.find((c) => c.path.endsWith('/use'))?.data).toMatchObject({
      skipNonWorkingDays: false,
    });
    expect(onClose).toHaveBeenCalledWith(0);
  });

  it('stays open after a refused create, with the message and the button back', async () => {
    client.answer(PREVIEW, envelope({ tasks: ROWS }));
    client.answer(USE, new ApiException('Unknown project.', 422));
    const onClose = await renderPreview(99);
    await press('Create task');
    expect(screen.getByText('Unknown project.')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    // The button was busy during the call and must come back, so the user can try again without
    // reopening the preview.
    expect(screen.getByRole('button', { name: 'Create task' })).toBeEnabled();
  });
});

describe('the start date picker', () => {
  it('offers a year back and ten years ahead, opening on the start date; cancelling changes nothing', async () => {
    client.answer(PREVIEW, envelope({ tasks: ROWS }));
    openDialog.mockImplementationOnce((props) => props.onDismiss?.());
    renderWithScope(
      <TaskTemplatePreviewScreen template={TaskTemplateSummary.fromJson({ id: 61 })} onClose={jest.fn()} />,
    );
    await act(async () => {});
    const today = Regional.instance.now();
    await press(`Start date, ${today.format('EEEE d MMMM yyyy')}`);
    // The latest call is taken, so dialogs opened by earlier tests do not matter.
    const props = openDialog.mock.calls.at(-1)![0];
    // Reads the day from the date's local fields, adding 1 because `Date` months start at 0 and
    // the `LocalDateTime` ones at 1.
    const day = (d: Date | undefined) =>
      LocalDateTime.of(d!.getFullYear(), d!.getMonth() + 1, d!.getDate()).toDateIso();
    expect(props.mode).toBe('date');
    expect(day(props.value)).toBe(today.toDateIso());
    expect(day(props.minimumDate)).toBe(today.plusDays(-365).toDateIso());
    expect(day(props.maximumDate)).toBe(today.plusDays(3650).toDateIso());
    // The one call is the preview made on opening; a dismissed dialog must not ask for another.
    expect(client.calls.filter((c) => c.path === '/api/work/templates/61/preview')).toHaveLength(1);
  });
});

describe('failures that are not refusals of the service', () => {
  // A plain `TypeError` is no `ApiException`, so its technical message must not reach the user;
  // the screen's own fallback sentence appears instead.
  const broken = () => new TypeError("Cannot read properties of undefined (reading 'data')");

  it('a failed list shows its own sentence with "Retry"', async () => {
    client.answer(LIST, broken());
    renderWithScope(<TaskTemplatePickerScreen onClose={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByText('Could not load templates')).toBeOnTheScreen();
    // The title and the message differ only by the full stop, and `getByText` matches the whole
    // string, so the two lines check two separate texts.
    expect(screen.getByText('Could not load templates.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('a failed preview shows its own sentence in place of the endless spinner', async () => {
    client.answer(PREVIEW, broken());
    renderWithScope(
      <TaskTemplatePreviewScreen template={TaskTemplateSummary.fromJson(TEMPLATES[0])} onClose={jest.fn()} />,
    );
    await act(async () => {});
    expect(screen.getByText('Could not preview this template.')).toBeOnTheScreen();
    // With no rows and an error both states apply, and the error has to win over the loading
    // indicator.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed create says so, stays open and gives the button back', async () => {
    client.answer(PREVIEW, envelope({ tasks: ROWS }));
    client.answer(USE, broken());
    const onClose = jest.fn();
    renderWithScope(
      <TaskTemplatePreviewScreen template={TaskTemplateSummary.fromJson(TEMPLATES[0])} onClose={onClose} />,
    );
    await act(async () => {});
    await press('Create task');
    expect(screen.getByText('Could not create tasks from this template.')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Create task' })).toBeEnabled();
  });
});
