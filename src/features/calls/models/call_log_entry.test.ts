/*
 * Reads one full entry, checking the names shown, the date and the plain fields, then one with a
 * mistyped field.
 */
import { CallLogEntry } from './call_log_entry';

describe('CallLogEntry.fromJson', () => {
  it('reads a call log entry', () => {
    const e = CallLogEntry.fromJson({
      caller: { id: 101, firstName: 'Maya', lastName: 'Patel', userImage: { path: '/m.png' } },
      callee: { id: 102, email: 'ravi@northwind.test' },
      callType: 'AUDIO',
      startedAt: '2026-12-14T08:30:00Z',
      durationSeconds: 61,
      status: 'COMPLETED',
      direction: 'OUTGOING',
    });
    expect(e.caller).toMatchObject({ id: 101, displayName: 'Maya Patel', imagePath: '/m.png' });
    // Without any name part the email is shown.
    expect(e.callee?.displayName).toBe('ravi@northwind.test');
    expect(e.startedAt).toEqual(new Date('2026-12-14T08:30:00Z'));
    expect([e.callType, e.durationSeconds, e.status, e.direction]).toEqual([
      'AUDIO',
      61,
      'COMPLETED',
      'OUTGOING',
    ]);
    // Numeric text is not converted: '61' throws although it would parse as a number.
    expect(() => CallLogEntry.fromJson({ durationSeconds: '61' })).toThrow(TypeError);
  });
});
