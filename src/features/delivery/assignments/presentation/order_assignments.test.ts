/*
 * Checks the order given to assignment lists and the one-line facts text of a card. Both groups
 * build their input through the model's own fromJson, so the defaults it gives to absent fields
 * are part of what is checked.
 */
import { DeliveryAssignment } from '../../models/delivery_models';
import { assignmentFacts, orderAssignments } from './order_assignments';

const a = (json: Record<string, unknown>) => DeliveryAssignment.fromJson(json);

describe('orderAssignments', () => {
  it('puts overdue first, then by deadline, then the undated by title in character order', () => {
    const list = [
      a({ activityTitle: 'beta' }),
      a({ activityTitle: 'Due first', deadline: '2026-05-01' }),
      a({ activityTitle: 'Alpha' }),
      a({ activityTitle: 'Late', deadline: '2026-05-03', overdue: true }),
    ];
    const before = [...list];
    // 'Late' is due two days after 'Due first' and still leads, because the overdue flag is
    // compared before any date. 'Alpha' precedes 'beta' because "A" has the lower character code.
    expect(orderAssignments(list).map((x) => x.activityTitle)).toEqual([
      'Late',
      'Due first',
      'Alpha',
      'beta',
    ]);
    // The sort must work on a copy: sorting the caller's array in place would fail here.
    expect(list).toEqual(before);
  });

  it('puts an overdue assignment without a deadline before every one that is not overdue', () => {
    const list = [
      a({ activityTitle: 'Soon', deadline: '2026-01-01' }),
      a({ activityTitle: 'Late', overdue: true }),
    ];
    expect(orderAssignments(list).map((x) => x.activityTitle)).toEqual(['Late', 'Soon']);
  });
});

describe('assignmentFacts', () => {
  it.each([
    [
      { roleLabel: 'Field officer', deadline: '2026-05-01', myReportCount: 1 },
      'Field officer  -  Due D  -  1 report',
    ],
    [{ myReportCount: 2 }, '2 reports'],
    [{ myReportCount: 0, roleLabel: 'Lead' }, 'Lead'],
    [{}, ''],
  ])('of %p is %p', (json, text) => {
    // The date text is fixed to 'D', which keeps the expected strings free of date formatting.
    expect(assignmentFacts(a(json), () => 'D')).toBe(text);
  });
});
