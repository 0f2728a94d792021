/*
 * Checks how one task's workflow answer, given as plain JSON, becomes options with hints, a
 * pending move and a set of allowed statuses, and how statusChoices turns these into the rows of
 * the status sheet. Nothing here goes over the network: objects are built with fromJson from small
 * literals, so a case lists just the fields it is about and the rest fall to their defaults. The
 * four statuses at module level are shared by the choice cases.
 */
import { TaskStatusInfo } from '../../models/task_status_info';
import { statusChoices } from '../../detail/models/status_moves';
import { TaskWorkflowView, WorkflowOption } from './task_workflow';

const option = (json: Record<string, unknown>) => WorkflowOption.fromJson(json);

describe('WorkflowOption', () => {
  // The figures are cut to whole numbers before they are shown: a count of '3' and a limit of 5.9
  // give '3 / 5'. A count alone gives no text, because the limit decides whether that part
  // appears.
  it.each([
    ['nothing in the way', {}, ''],
    [
      'approval with its label',
      { needsApproval: true, approvalLabel: 'manager approval' },
      'needs manager approval',
    ],
    ['approval without a label', { needsApproval: true }, ''],
    ['approval that is only the text true', { needsApproval: 'true', approvalLabel: 'x' }, ''],
    [
      'approval and two missing fields',
      { needsApproval: true, approvalLabel: 'QA sign-off', missingFields: ['due date', 'estimate'] },
      'needs QA sign-off · needs due date, estimate',
    ],
    ['a limit without a count', { wipLimit: 5 }, '0 / 5'],
    ['a count as text and a limit', { wipCount: '3', wipLimit: 5.9 }, '3 / 5'],
    ['a count without a limit', { wipCount: 3 }, ''],
    [
      'every part',
      { needsApproval: true, approvalLabel: 'review', missingFields: ['assignee'], wipCount: 7, wipLimit: 8 },
      'needs review · needs assignee · 7 / 8',
    ],
  ])('hint: %s', (_name, json, hint) => {
    expect(option(json).hint).toBe(hint);
  });

  it.each([
    [7, 7],
    [7.8, 7],
    ['12', 12],
    ['x', 0],
    [undefined, 0],
  ])('reads the status id %p as %p', (raw, id) => {
    expect(option({ statusId: raw }).statusId).toBe(id);
  });

  // Unlike the status id, these must not fall back to 0: the hint prints any limit that is
  // defined, so a 0 would show as '0 / 0'.
  it('reads an unreadable work-in-progress figure as none', () => {
    expect(option({ wipCount: 'many', wipLimit: null })).toMatchObject({
      wipCount: undefined,
      wipLimit: undefined,
    });
  });
});

const status = (id: number, statusName: string, category = 'IN_PROGRESS') =>
  TaskStatusInfo.fromJson({ id, statusName, category });
const TODO = status(1, 'TODO', 'TODO');
const DOING = status(2, 'IN_PROGRESS');
const REVIEW = status(3, 'IN_REVIEW');
const DONE = status(4, 'DONE', 'DONE');
/**
 * The expected names below follow this order, not that of the options: from IN_REVIEW the options
 * come as 4, then 2, yet IN_PROGRESS is offered before DONE.
 */
const ALL = [TODO, DOING, REVIEW, DONE];

const view = (json: Record<string, unknown>) => TaskWorkflowView.fromJson(json);

describe('TaskWorkflowView for the status sheet', () => {
  // In the third column undefined means the workflow sets no restriction, while [] means it allows
  // no move at all. The last column shows that an option is found even without a workflow.
  it.each([
    ['no workflow, no options', {}, undefined, undefined],
    ['no workflow object but options', { options: [{ statusId: 2 }] }, undefined, 2],
    ['a workflow that is not an object', { workflow: 'yes', options: [{ statusId: 2 }] }, undefined, 2],
    ['a workflow without options', { workflow: {}, options: 'none' }, [], undefined],
    [
      'a workflow with two options',
      { workflow: { id: 1 }, options: [{ statusId: 2 }, 'x', { statusId: 4 }] },
      [2, 4],
      2,
    ],
  ])('%s', (_name, json, allowed, found) => {
    const v = view(json);
    // Undefined is passed on by itself because spreading it would throw, and turning it into an
    // empty list would hide the difference the table is about.
    expect(v.allowedIds === undefined ? undefined : [...v.allowedIds]).toEqual(allowed);
    expect(v.optionFor(2)?.statusId).toBe(found);
    expect(v.optionFor(9)).toBeUndefined();
  });

  it.each([
    ['no view: every status', undefined, TODO, ['TODO', 'IN_PROGRESS', 'IN_REVIEW', 'DONE'], []],
    [
      'no workflow: every status',
      view({ options: [] }),
      TODO,
      ['TODO', 'IN_PROGRESS', 'IN_REVIEW', 'DONE'],
      [],
    ],
    [
      'from TODO: the allowed ones and the current one',
      view({
        workflow: {},
        options: [
          { statusId: 2, wipLimit: 4, wipCount: 1 },
          { statusId: 3, needsApproval: true, approvalLabel: 'review' },
        ],
      }),
      TODO,
      ['TODO', 'IN_PROGRESS', 'IN_REVIEW'],
      [],
    ],
    [
      'from IN_REVIEW: a target with missing fields is disabled',
      view({ workflow: {}, options: [{ statusId: 4, missingFields: ['due date'] }, { statusId: 2 }] }),
      REVIEW,
      ['IN_PROGRESS', 'IN_REVIEW', 'DONE'],
      ['DONE'],
    ],
    ['a workflow that allows nothing: only the current status', view({ workflow: {} }), DONE, ['DONE'], []],
  ])('%s', (_name, workflow, current, offered, disabled) => {
    const choices = statusChoices(ALL, current, workflow);
    expect(choices.map((c) => c.status.statusName)).toEqual(offered);
    expect(choices.filter((c) => c.disabled).map((c) => c.status.statusName)).toEqual(disabled);
    expect(choices.find((c) => c.isCurrent)?.status.id).toBe(current.id);
  });

  it('gives the sheet the hints of its options, none for an empty one', () => {
    const v = view({
      workflow: {},
      options: [
        { statusId: 2, wipLimit: 4, wipCount: 1 },
        { statusId: 3, needsApproval: true, approvalLabel: 'review' },
        { statusId: 4 },
      ],
    });
    expect(statusChoices(ALL, TODO, v).map((c) => c.hint)).toEqual([
      undefined,
      '1 / 4',
      'needs review',
      undefined,
    ]);
  });

  it('reads a waiting move with its defaults and names its target', () => {
    const v = view({
      pending: {
        toStatusName: 'IN_REVIEW',
        steps: [{ level: '2', approverName: 'Daniel' }, 3],
        canDecide: 'true',
      },
      lastOutcome: ['not an object'],
    });
    expect(v.pendingTargetName).toBe('IN_REVIEW');
    expect(v.pending).toMatchObject({
      fromStatusName: '',
      approvalLabel: 'approval',
      requestedAt: undefined,
      canDecide: false,
      canCancel: false,
    });
    // The bare 3 in the steps is dropped as it is no object, and the level '2' is read as a
    // number.
    expect(v.pending?.steps).toEqual([expect.objectContaining({ level: 2, status: '', comment: undefined })]);
    expect(v.lastOutcome).toBeUndefined();
  });
});
