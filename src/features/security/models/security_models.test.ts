/*
 * Pins down how loosely typed JSON becomes the security records and how event codes become display
 * text. Raw values go in through the static builders of the records, so the field readers behind
 * them are exercised indirectly, while recovery-code parsing is also called directly. The cases
 * centre on the edges: a bad field takes its default, a list item without its key is dropped, and
 * a number outside the date range throws.
 */
import {
  describeSecurityEvent,
  MfaEnableResult,
  MfaSetup,
  MfaStatus,
  parseRecoveryCodes,
  SecurityEvent,
  SessionInfo,
  TrustedDevice,
} from './security_models';

describe('lenient readers', () => {
  // toMatchObject compares just the fields named in the third column, so a row can leave the other
  // defaults out. A text flag has to read "true" in some letter case, which is why 'TRUE' passes
  // and 'yes' does not.
  it.each<[string, unknown, Partial<MfaStatus>]>([
    ['numeric text', { recoveryCodesLeft: '2' }, { recoveryCodesLeft: 2 }],
    [
      'flags as text and numbers',
      { enabled: 'TRUE', required: 1, mustEnrolNow: 'yes' },
      { enabled: true, required: true, mustEnrolNow: false },
    ],
    [
      'an unreadable count',
      { recoveryCodesLeft: 'two', isSuperAdmin: null },
      { recoveryCodesLeft: 0, isSuperAdmin: false },
    ],
    ['an empty date', { graceEndsAt: '' }, { graceEndsAt: undefined }],
    ['a date that does not parse', { graceEndsAt: 'soon' }, { graceEndsAt: undefined }],
    ['a number as the e-mail', { accountEmail: 5 }, { accountEmail: '5' }],
    ['data that is not an object', [1], { enabled: false, recoveryCodesLeft: 0 }],
  ])('MfaStatus from %s', (_name, json, expected) => {
    expect(MfaStatus.fromJson(json)).toMatchObject(expected);
  });

  it('reads epoch milliseconds as that instant and refuses one beyond range', () => {
    expect(MfaStatus.fromJson({ graceEndsAt: 86_400_000 }).graceEndsAt?.toISOString()).toBe(
      '1970-01-02T00:00:00.000Z',
    );
    expect(MfaStatus.fromJson({ graceEndsAt: '2027-03-01T10:00:00Z' }).graceEndsAt?.getTime()).toBe(
      Date.UTC(2027, 2, 1, 10),
    );
    // 8.64e15 is 100,000,000 days in milliseconds and still below 2^53, so adding 1 gives a
    // distinct number just past the limit.
    expect(() => MfaStatus.fromJson({ graceEndsAt: 8.64e15 + 1 })).toThrow(RangeError);
  });

  // A zone's offset is subtracted: 10:00 at +05:30 is 04:30 UTC, and 10:00 at -0100 is 11:00 UTC.
  // Rows without a zone build the expected value with the local Date constructor, so they hold
  // wherever the tests run. Months count from 0, so 2 is March.
  it.each<[string, number | undefined]>([
    ['2027-03-01T10:00:00+05:30', Date.UTC(2027, 2, 1, 4, 30)],
    ['2027-03-01T10:00:00.250-0100', Date.UTC(2027, 2, 1, 11, 0, 0, 250)],
    ['2027-03-01 10:00', new Date(2027, 2, 1, 10, 0).getTime()],
    ['2027-03-01T10:00:00', new Date(2027, 2, 1, 10, 0).getTime()],
    ['2027-03-01', new Date(2027, 2, 1).getTime()],
    ['5', undefined],
    ['March 1, 2027', undefined],
    [' 2027-03-01', undefined],
  ])('reads the date text %j as ISO-8601 only, local without a zone', (text, expected) => {
    expect(MfaStatus.fromJson({ graceEndsAt: text }).graceEndsAt?.getTime()).toBe(expected);
  });

  it('skips list items without their key and reads "current" strictly', () => {
    // Two of these six items survive: an empty id reads as absent, and the text and null are not
    // objects. The number 7 becomes the key '7'.
    const sessions = SessionInfo.listFromJson([
      { id: 's1', current: true, device: 'Pixel 8', lastSeenAt: '2026-05-01T08:00:00Z' },
      { id: '', current: true },
      { device: 'no id' },
      'junk',
      null,
      { id: 7, current: 'yes', ip: '' },
    ]);
    expect(sessions.map((s) => [s.id, s.current, s.device, s.ip])).toEqual([
      ['s1', true, 'Pixel 8', undefined],
      ['7', false, undefined, undefined],
    ]);
    expect(TrustedDevice.listFromJson({ id: 'x' })).toEqual([]);
    // An "at" of 0 is a real instant, the epoch, and must not pass for a missing date.
    expect(SecurityEvent.listFromJson([{ event: 'MFA_ENABLED', at: 0 }, { at: 1 }])).toEqual([
      new SecurityEvent('MFA_ENABLED', new Date(0), undefined),
    ]);
  });

  it('parseRecoveryCodes trims and skips empty items', () => {
    expect(parseRecoveryCodes([' ab ', null, '', 5])).toEqual(['ab', '5']);
    expect(parseRecoveryCodes('ABCDE-FGHJK')).toEqual([]);
    expect(MfaEnableResult.fromJson({ recoveryCodes: ['A'], token: '' })).toEqual(
      new MfaEnableResult(['A'], undefined),
    );
  });

  // White space goes before grouping, so blanks already present do not shift the groups; 10
  // characters give 4 + 4 + 2.
  it.each([
    ['JBSWY3DPEHPK3PXP', 'JBSW Y3DP EHPK 3PXP'],
    ['ABCDEFGHIJ', 'ABCD EFGH IJ'],
    [' JBSW Y3DP\nEHPK 3PXP ', 'JBSW Y3DP EHPK 3PXP'],
  ])('groupedSecret of %j is %j', (secret, grouped) => {
    expect(new MfaSetup(secret, 'otpauth://totp/x').groupedSecret).toBe(grouped);
  });

  it('a set-up needs both a secret and an address', () => {
    expect(MfaSetup.fromJson({ secret: 'S', otpauthUri: 'U' })).toEqual(new MfaSetup('S', 'U'));
    expect(MfaSetup.fromJson({ secret: 'S' })).toBeUndefined();
    expect(MfaSetup.fromJson('S')).toBeUndefined();
  });
});

describe('describeSecurityEvent', () => {
  // The lookup upper-cases the code, so 'mfa_locked' is found. For unknown codes a run of "_" or
  // "-" becomes one blank; '__' leaves nothing after trimming, so the code itself comes back.
  it.each([
    ['MFA_ENABLED', 'Two-step verification turned on'],
    ['mfa_locked', 'Sign-in locked after too many attempts'],
    ['MFA_RECOVERY_USED', 'A recovery code was used'],
    ['PASSWORD_CHANGED', 'Password changed'],
    ['new--device__login', 'New device login'],
    ['_SESSION_', 'Session'],
    ['__', '__'],
    ['', ''],
  ])('%j reads %j', (code, text) => {
    expect(describeSecurityEvent(code)).toBe(text);
  });
});
