/*
 * Checks which raw values are read as a chat date, and whether they become an exact moment or a
 * wall-clock reading.
 */
import { LocalDateTime } from '@/core/regional';
import { readChatDate } from './chat_date';

describe('readChatDate', () => {
  it.each([
    ['text with "Z" as that moment', '2026-12-14T08:30:00Z', new Date('2026-12-14T08:30:00Z')],
    ['text with an offset as that moment', '2026-12-14T10:30:00+02:00', new Date('2026-12-14T08:30:00Z')],
    ['whole epoch milliseconds as that moment', 1765700000000, new Date(1765700000000)],
    [
      'text without zone as a wall-clock reading',
      '2026-12-14T08:30:00',
      LocalDateTime.of(2026, 12, 14, 8, 30),
    ],
    ['text that is no date as none', 'soon', undefined],
    ['a fractional number as none', 1765700000000.5, undefined],
    ['a list as none', [2026, 12, 14], undefined],
    ['an object as none', {}, undefined],
    ['null as none', null, undefined],
  ])('reads %s', (_, value, expected) => {
    // toEqual compares by content, so separately built dates match: 10:30 at +02:00 equals 08:30Z.
    // The text without a zone must give a LocalDateTime instead of a Date.
    expect(readChatDate(value)).toEqual(expected);
  });
});
