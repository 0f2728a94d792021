/*
 * Pins down how notices are read from service JSON: which gaps get defaults, which values reject a
 * whole page, and which attachment paths count as images.
 */
import { LocalDateTime } from '@/core/regional/local_date_time';
import { isImagePath, Notice } from './notice';

describe('Notice', () => {
  // Only an explicit false makes a notice unread; an absent key, null or text counts as read.
  it.each([
    [{ id: 1 }, true],
    [{ id: 1, read: true }, true],
    [{ id: 1, read: 'no' }, true],
    [{ id: 1, read: null }, true],
    [{ id: 1, read: false }, false],
  ])('%j reads as read = %s', (json, read) => expect(Notice.fromJson(json).read).toBe(read));

  it('reads its fields, with the defaults of absent keys', () => {
    const n = Notice.fromJson({
      id: 7.9,
      description: '<p>Fire <b>drill</b></p>',
      createdDate: '2026-12-20T10:00:00',
      creator: { lastName: 'Lindqvist', userImage: { path: '/img/sara.png' } },
      file: { path: '/files/map.PNG' },
    });
    // The id 7.9 is cut to 7, the tags are stripped from the description, and a creator with just
    // a last name still yields an author.
    expect(n).toMatchObject({
      id: 7,
      title: 'Untitled notice',
      description: 'Fire drill',
      created: LocalDateTime.of(2026, 12, 20, 10),
      authorName: 'Lindqvist',
      authorImagePath: '/img/sara.png',
      attachmentPath: '/files/map.PNG',
    });
    expect(Notice.fromJson({ id: 2 })).toMatchObject({ authorName: '', description: '', created: undefined });
  });

  it.each([
    ['no id', { title: 'x' }],
    ['a title that is a number', { id: 1, title: 5 }],
    ['a creator that is text', { id: 1, creator: 'Sara' }],
    ['a first name that is a number', { id: 1, creator: { firstName: 1 } }],
    ['a file path that is a number', { id: 1, file: { path: 3 } }],
  ])('fails the whole page on %s', (_name, bad) => {
    // The valid notice 9 comes first, yet the call throws rather than returning a partial page.
    expect(() => Notice.listFromJson([{ id: 9 }, bad])).toThrow(TypeError);
  });

  it('skips items of a page that are not objects; absent data is an empty page', () => {
    expect(Notice.listFromJson([{ id: 1 }, 'x', 3, null]).map((n) => n.id)).toEqual([1]);
    expect(Notice.listFromJson(undefined)).toEqual([]);
    expect(() => Notice.listFromJson({ rows: [] })).toThrow(TypeError);
  });

  // The ending is matched without regard to case and includes the dot, so "/f/png" is no image.
  it.each([
    ['/f/a.PNG', true],
    ['/f/a.jpeg', true],
    ['/f/a.webp', true],
    ['/f/a.pdf', false],
    ['/f/png', false],
    [undefined, false],
  ])('attachment %s is an image: %s', (path, image) => expect(isImagePath(path)).toBe(image));
});
