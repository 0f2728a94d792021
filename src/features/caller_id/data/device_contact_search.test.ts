/*
 * Tests finding phone contacts from keypad digits, using an in-memory contacts port. The first
 * table checks how a name turns into digits; the rest search a small address book by those digits
 * and by the digits of the numbers. Together they fix the order of results, the removal of
 * duplicates, the limit and the answer without permission.
 */
import { MemoryDeviceContacts, type DeviceContact } from '@/core/platform/device_contacts_types';
import { DeviceContactService } from './device_contact_service';

/**
 * The disclosure step is always accepted here, so the granted flag alone decides whether contacts
 * can be read.
 */
function serviceWith(contacts: DeviceContact[], granted = true): DeviceContactService {
  const port = new MemoryDeviceContacts();
  port.contacts = contacts;
  port.granted = granted;
  return new DeviceContactService({ port, ensureDisclosure: async () => true });
}

const names = (found: { displayName: string; number: string }[]) =>
  found.map((m) => `${m.displayName} ${m.number}`);

describe('DeviceContactService._toT9', () => {
  // Only the letters a to z, in either case, produce digits: "Anna-Marie 2" gives 2662 and 62743,
  // while the hyphen, space and 2 add nothing.
  it.each([
    ['letters of every key', 'abcdefghijklmnopqrstuvwxyz', '22233344455566677778889999'],
    ['capitals, a hyphen and a digit', 'Anna-Marie 2', '266262743'],
    ['an accented letter is dropped', 'Zoë Smith', '9676484'],
    ['digits and punctuation only', '+91 (800) 555-12', ''],
    ['non-Latin letters', 'Иван 李', ''],
  ])('%s', (_name, name, digits) => expect(DeviceContactService._toT9(name)).toBe(digits));
});

describe('DeviceContactService.searchT9', () => {
  // The repeated "Anna 555 0101" is listed once, but "555-0101" stays a separate result because
  // its text differs. The entry with a blank name never appears, although its number contains 266.
  const book: DeviceContact[] = [
    { name: 'Bob', numbers: ['+1 415 266 0000'] },
    { name: 'Anna', numbers: ['555 0101'] },
    { name: 'Zoë Smith', numbers: ['555 0202'] },
    { name: 'Annabel', numbers: ['555 0303', '555 0304', '555-0305'] },
    { name: 'Anna', numbers: ['555 0101'] },
    { name: 'Anna', numbers: ['555-0101'] },
    { name: '   ', numbers: ['266 266'] },
  ];

  // For 266, Bob matches by number only, as his name spells 262; Anna (2662) and Annabel (2662235)
  // match by name and follow in book order.
  it.each([
    [
      'digits of a number come before names that spell them',
      '266',
      [
        'Bob +1 415 266 0000',
        'Anna 555 0101',
        'Annabel 555 0303',
        'Annabel 555 0304',
        'Annabel 555-0305',
        'Anna 555-0101',
      ],
    ],
    ['a name spelled past an accent', '76484', ['Zoë Smith 555 0202']],
    ['digits inside a number written with a hyphen', '50305', ['Annabel 555-0305']],
    ['non-digits are ignored in the query', '0*2#02', ['Zoë Smith 555 0202']],
    ['keys with no digit', '*#', []],
    ['no match', '999', []],
  ])('%s', async (_name, query, expected) => {
    expect(names(await serviceWith(book).searchT9(query))).toEqual(expected);
  });

  it('gives at most 20, number matches first', async () => {
    // The fifteen name matches stand first in the book, so number matches can lead only if the
    // search ranks them.
    const many: DeviceContact[] = [
      ...Array.from({ length: 15 }, (_, i) => ({ name: `Anna ${i}`, numbers: [`100 ${i}`] })),
      ...Array.from({ length: 10 }, (_, i) => ({ name: `Zed ${i}`, numbers: [`266 ${i}`] })),
    ];
    // Of 25 matches, the ten Zeds fill places 0 to 9 and Anna 0 to Anna 9 the rest; the last five
    // Annas are cut.
    const found = await serviceWith(many).searchT9('266');
    expect(found).toHaveLength(20);
    expect(found.slice(0, 10).every((m) => m.displayName.startsWith('Zed'))).toBe(true);
    expect(found[10].displayName).toBe('Anna 0');
  });

  it('finds nothing when the contacts permission is refused', async () => {
    // The same query finds six entries in this book when permission is granted.
    expect(await serviceWith(book, false).searchT9('266')).toEqual([]);
  });
});
