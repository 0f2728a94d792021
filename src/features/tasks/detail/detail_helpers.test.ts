/*
 * Checks the small pure helpers behind the task detail screen: picking the next status, listing
 * status choices, coloring labels, resolving attachment links and reading integer parameters. The
 * status tests share a few fixtures built through TaskStatusInfo.fromJson, so they also depend on
 * how that model classifies status names. Most cases are table rows whose first entry is the test
 * title. No test changes a fixture, so the order of the tests does not matter.
 */
import { TaskStatusInfo } from '../models/task_status_info';
import { attachmentLink } from '../../../core/network/guarded_link';
import { labelColor } from './label_colors';
import { intParam } from './pages';
import {
  completeToggleTarget,
  NO_COMPLETED_STATUS,
  NO_OPEN_STATUS,
  noToggleTargetMessage,
  statusChoices,
  type StatusWorkflowView,
} from './status_moves';

/**
 * The fixtures leave category out, so whether one counts as to-do, done or canceled has to come
 * from its name.
 */
const status = (id: number, statusName: string, category?: string) =>
  TaskStatusInfo.fromJson({ id, statusName, category });

const BACKLOG = status(1, 'BACKLOG');
const REVIEW = status(2, 'REVIEW');
const DONE = status(3, 'DONE');
/**
 * A second done status, needed to show that list order and not the name decides which done status
 * is taken.
 */
const CLOSED = status(4, 'CLOSED');
const CANCELED = status(5, 'CANCELLED');

// The rows hold title, company list, current status and expected target. In the first, CLOSED
// stands before DONE and wins; in the third, CANCELED is passed over although it comes first.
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
    // toBe compares identity, so the helper has to return the very object from the list, not a
    // copy.
    expect(completeToggleTarget(statuses, current)).toBe(target);
  });

  it('names what is missing', () => {
    expect(noToggleTargetMessage(DONE)).toBe(NO_OPEN_STATUS);
    // Spelled out here to pin the wording the user sees; the next check ties the constant to the
    // same text through another open status.
    expect(noToggleTargetMessage(REVIEW)).toBe('Your company has no "Completed" status set up yet.');
    expect(NO_COMPLETED_STATUS).toBe(noToggleTargetMessage(BACKLOG));
  });
});

describe('statusChoices', () => {
  const all = [BACKLOG, REVIEW, DONE, CLOSED];

  // Builds a workflow from plain data. Undefined for allowed means no restriction, while an empty
  // array becomes an empty set that permits no move. An id without an entry in options yields no
  // option at all.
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
    // The allowed ids are given as 4, 2 but come out as 1, 2, 4: the company list sets the order,
    // and 1 is kept because it is current.
    const choices = statusChoices(all, BACKLOG, workflow([4, 2]));
    expect(choices.map((c) => c.status.id)).toEqual([1, 2, 4]);
    expect(statusChoices(all, BACKLOG, workflow([])).map((c) => c.status.id)).toEqual([1]);
  });

  it('shows hints and disables statuses with missing fields', () => {
    // Status 3 has a hint but no missing field and stays enabled, 4 lacks one field and is
    // disabled, and the empty hint of 2 is turned into undefined.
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

describe('labelColor', () => {
  it('picks the palette by the absolute id modulo 8', () => {
    expect(labelColor(0)).toBe(0xff6366f1);
    expect(labelColor(3)).toBe(0xfff59e0b);
    // 11 modulo 8 is 3, and the absolute value of -3 is 3 as well, so all three ids share one
    // color. 15 gives 7, the last place in the palette.
    expect(labelColor(11)).toBe(labelColor(3));
    expect(labelColor(-3)).toBe(labelColor(3));
    expect(labelColor(15)).toBe(0xffec4899);
  });
});

describe('attachmentLink', () => {
  // Ends in a slash, so relative paths are appended directly after the host.
  const base = 'https://api.velto.test/';

  it.each([
    [
      'a full link as it is',
      'https://files.velto.test/a/report.pdf',
      'https://files.velto.test/a/report.pdf',
    ],
    [
      'a path from the root against the server',
      '/uploads/tasks/42/photo.png',
      'https://api.velto.test/uploads/tasks/42/photo.png',
    ],
    ['a relative path against the server', 'uploads/report.pdf', 'https://api.velto.test/uploads/report.pdf'],
    [
      'surrounding blanks trimmed, inner blanks encoded',
      '  uploads/my report.pdf ',
      'https://api.velto.test/uploads/my%20report.pdf',
    ],
    ['a path with a query kept', 'files/get?id=9', 'https://api.velto.test/files/get?id=9'],
    ['dot segments resolved', './a/../b.pdf', 'https://api.velto.test/b.pdf'],
    [
      'a link without a scheme takes the server scheme',
      '//cdn.velto.test/x.png',
      'https://cdn.velto.test/x.png',
    ],
  ])('opens %s', (_case, path, link) => {
    expect(attachmentLink(path, base)).toBe(link);
  });

  it('resolves against a server address with a path', () => {
    // A relative path stays below /service/, while one that starts with a slash replaces the whole
    // path of the server address, as URL resolution prescribes.
    expect(attachmentLink('uploads/a.pdf', 'http://10.0.2.2:8080/service/')).toBe(
      'http://10.0.2.2:8080/service/uploads/a.pdf',
    );
    expect(attachmentLink('/uploads/a.pdf', 'http://10.0.2.2:8080/service/')).toBe(
      'http://10.0.2.2:8080/uploads/a.pdf',
    );
  });

  // Blank input and schemes other than http and https must give no link. The line break needs its
  // own row because URL parsers silently drop it, which would turn the text into a valid relative
  // path.
  it.each(['', '   ', 'javascript:alert(1)', 'intent://scan#Intent;end', 'file:///etc/hosts', 'a\nb'])(
    'makes no link of %j',
    (path) => {
      expect(attachmentLink(path, base)).toBeUndefined();
    },
  );
});

// Fractions are refused, not rounded, and empty text must not become 0, which is what Number('')
// would return.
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
