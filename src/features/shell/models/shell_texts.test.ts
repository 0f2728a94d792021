/*
 * Pins the exact wording of the shell's short texts at the values where it changes: 99 to 100 for
 * badges, one to many for plurals, and 3 to 2 for the recovery codes warning.
 */
import { badgeVisible, countLabel, securityNoticeText, syncTooltip, syncedMessage } from './shell_texts';

describe('count labels', () => {
  it.each([
    [0, '0', false],
    [1, '1', true],
    [99, '99', true],
    [100, '99+', true],
    [120, '99+', true],
  ])('%i reads "%s", badge shown: %s', (n, label, shown) => {
    expect(countLabel(n)).toBe(label);
    // The label and the visibility are separate answers: 0 still has the text "0", but its badge
    // is not shown.
    expect(badgeVisible(n)).toBe(shown);
  });
});

describe('sync indicator texts', () => {
  it.each([
    [3, 0, '3 waiting to sync'],
    [0, 1, '1 needs your attention · 0 waiting to sync'],
    [2, 4, '4 need your attention · 2 waiting to sync'],
  ])('%i pending and %i conflicts: "%s"', (pending, conflicts, text) => {
    // The pending count is the first argument although conflicts come first in the text.
    expect(syncTooltip(pending, conflicts)).toBe(text);
  });

  it.each([
    [1, 'Synced 1 offline change'],
    [5, 'Synced 5 offline changes'],
  ])('%i sent: "%s"', (sent, text) => {
    expect(syncedMessage(sent)).toBe(text);
  });
});

describe('the security notice', () => {
  it.each<[string, { graceEndsAt?: Date; recoveryCodesLeft?: number }, string | undefined]>([
    [
      'a grace end wins over the codes count',
      { graceEndsAt: new Date(2031, 2, 5, 9, 30), recoveryCodesLeft: 1 },
      'Two-step verification becomes required on 2031-03-05.',
    ],
    ['3 codes', { recoveryCodesLeft: 3 }, '3 recovery codes left.'],
    [
      '2 codes',
      { recoveryCodesLeft: 2 },
      'Only 2 recovery codes left. Create new ones in Security settings.',
    ],
    ['1 code', { recoveryCodesLeft: 1 }, 'Only 1 recovery code left. Create new ones in Security settings.'],
    [
      '0 codes',
      { recoveryCodesLeft: 0 },
      'Only 0 recovery codes left. Create new ones in Security settings.',
    ],
    ['nothing', {}, undefined],
  ])('%s', (_, notice, text) => {
    // Zero codes is a real count and gives a warning; only a missing count gives no notice.
    expect(securityNoticeText(notice)).toBe(text);
  });

  // Holds only where the tests run in a time zone more than two hours behind UTC.
  it('writes the grace end in local time', () => {
    // 02:00 UTC on the 1st is still the last day of the month before in this zone.
    expect(securityNoticeText({ graceEndsAt: new Date(Date.UTC(2031, 0, 1, 2, 0)) })).toBe(
      'Two-step verification becomes required on 2030-12-31.',
    );
  });
});
