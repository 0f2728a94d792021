/*
 * Covers the status rules of the task detail feature together with label colors and integer
 * parameters. The fixtures are a handful of statuses made from id and name, and each group feeds
 * them to one helper and compares the plain result. The status lists are passed in different
 * orders on purpose, since the helpers promise to respect the order they are given.
 */
import { TaskStatusInfo } from '../../models/task_status_info';
import { labelColor } from '../presentation/label_colors';
import { intParam } from '../pages';
import {
  completeToggleTarget,
  noToggleTargetMessage,
  statusChoices,
  type StatusWorkflowView,
} from './status_moves';

/**
 * Goes through the real fromJson, so a change in how names map to done, to-do or canceled shows up
 * in these tests.
 */
const status = (id: number, statusName: string, category?: string) =>
  TaskStatusInfo.fromJson({ id, statusName, category });

const BACKLOG = status(1, 'BACKLOG');
const REVIEW = status(2, 'REVIEW');
const DONE = status(3, 'DONE');
const CLOSED = status(4, 'CLOSED');
/**
 * Never a valid target: it appears in the lists below to prove that reopening skips it.
 */
const CANCELED = status(5, 'CANCELLED');

// A done status looks for a to-do status first and only then for another open one, so BACKLOG wins
// in the second row though REVIEW comes earlier. An undefined target means the button has nowhere
// to go.
describe('completeToggleTarget', () => {
  it.each([
    ['an open task completes to the first done status', [REVIEW, CLOSED, DONE], REVIEW, CLOSED],
    ['a done task reopens to the first to-do status', [REVIEW, DONE, BACKLOG], DONE, BACKLOG],
    [
      'without a to-do status it reopens to the first that is neither done nor canceled',
      [CANCELED, DONE, REVIEW],
      DONE,
      REVIEW,
    ],
    [
      'a done task with only done and canceled statuses has nowhere to go',
      [CANCELED, DONE, CLOSED],
      DONE,
      undefined,
    ],
    ['an open task without a done status has nowhere to go', [BACKLOG, REVIEW], REVIEW, undefined],
  ])('%s', (_case, statuses, current, target) => {
    expect(completeToggleTarget(statuses, current)).toBe(target);
  });

  // The expected texts are written out, not taken from the constants, so an accidental change of
  // wording fails here. Two statuses per message show that the choice depends on being done, not
  // on one particular name.
  it.each([
    ['a done task', DONE, 'Your company has no open status to move this task back to.'],
    ['a closed task', CLOSED, 'Your company has no open status to move this task back to.'],
    ['a task in review', REVIEW, 'Your company has no "Completed" status set up yet.'],
    ['a task in the backlog', BACKLOG, 'Your company has no "Completed" status set up yet.'],
  ])('names what is missing for %s', (_case, current, message) => {
    expect(noToggleTargetMessage(current)).toBe(message);
  });
});

describe('statusChoices', () => {
  const all = [BACKLOG, REVIEW, DONE, CLOSED];

  // Makes a stand-alone view for each test; pendingTargetName stays undefined because
  // statusChoices does not read it.
  function workflow(allowed: number[] | undefined, options: Record<number, [string, string[]]> = {}) {
    const view: StatusWorkflowView = {
      allowedIds: allowed === undefined ? undefined : new Set(allowed),
      optionFor: (id) => (options[id] ? { hint: options[id][0], missingFields: options[id][1] } : undefined),
      pendingTargetName: undefined,
    };
    return view;
  }

  it('offers every status without a workflow, marking the current one', () => {
    const choices = statusChoices(all, REVIEW, undefined);
    expect(choices.map((c) => [c.status.id, c.isCurrent, c.disabled, c.hint])).toEqual([
      [1, false, false, undefined],
      [2, true, false, undefined],
      [3, false, false, undefined],
      [4, false, false, undefined],
    ]);
  });

  it('with a workflow offers the allowed statuses plus the current one, in company order', () => {
    const choices = statusChoices(all, BACKLOG, workflow([4, 2]));
    expect(choices.map((c) => c.status.id)).toEqual([1, 2, 4]);
    // An empty set is not the same as no set: nothing is allowed, yet the current status 1 is
    // still listed.
    expect(statusChoices(all, BACKLOG, workflow([])).map((c) => c.status.id)).toEqual([1]);
  });

  it('shows hints and disables statuses with missing fields', () => {
    // With allowed undefined all four statuses remain, which lets one call show the cases side by
    // side: no option, an empty hint, a hint alone, and a hint with a missing field.
    const choices = statusChoices(
      all,
      BACKLOG,
      workflow(undefined, { 3: ['needs manager', []], 4: ['needs due date', ['due date']], 2: ['', []] }),
    );
    expect(choices.map((c) => [c.status.id, c.hint, c.disabled])).toEqual([
      [1, undefined, false],
      [2, undefined, false],
      [3, 'needs manager', false],
      [4, 'needs due date', true],
    ]);
  });
});

// Ids 3, 11 and -3 all land on place 3, so negative ids are covered and colors repeat after eight.
describe('labelColor', () => {
  it('picks the palette by the absolute id modulo 8', () => {
    expect(labelColor(0)).toBe(0xff6366f1);
    expect(labelColor(3)).toBe(0xfff59e0b);
    expect(labelColor(11)).toBe(labelColor(3));
    expect(labelColor(-3)).toBe(labelColor(3));
    expect(labelColor(15)).toBe(0xffec4899);
  });
});

// Text is accepted with blanks around it and a minus sign, but only when the whole of it is an
// integer; everything else reads as undefined.
describe('intParam', () => {
  it.each([
    [42, 42],
    ['42', 42],
    [' -7 ', -7],
    [4.5, undefined],
    ['4.5', undefined],
    ['abc', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(intParam(value)).toBe(expected);
  });
});
