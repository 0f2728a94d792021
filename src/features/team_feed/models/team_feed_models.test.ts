/*
 * Pins how feed JSON becomes posts, like answers and comments: which keys may be absent, what
 * replaces them, and which wrong types throw a TypeError. The cases call the readers directly with
 * literal values, so they need no client, provider or rendering.
 */
import { LocalDateTime } from '@/core/regional/local_date_time';
import { commentTime, FeedComment } from './feed_comment';
import { FeedLikeResult, recordsOf, TeamPost } from './team_post';

describe('TeamPost', () => {
  it('reads a post with the defaults of absent keys', () => {
    // Only the id is required; each other key falls back without failing.
    expect(TeamPost.fromJson({ id: 5 })).toMatchObject({
      title: 'Untitled post',
      description: undefined,
      isPrivate: false,
      authorName: '',
      creatorId: undefined,
      likeCount: 0,
      commentCount: 0,
      likedByMe: false,
    });
    // An empty title stays empty because only an absent one gets the default, while a description
    // that strips to nothing becomes undefined.
    expect(
      TeamPost.fromJson({
        id: 6,
        title: '',
        description: '<p></p>',
        creator: { id: 104, firstName: 'Daniel' },
      }),
    ).toMatchObject({ title: '', description: undefined, authorName: 'Daniel', creatorId: 104 });
  });

  // Each bad record follows a good one, so the throw shows that the good record is lost too and
  // the bad one isn't merely skipped.
  it.each([
    ['an id sent as text', { id: '5' }],
    ['a fractional id', { id: 5.5 }],
    ['no id', {}],
    ['a like count as text', { id: 5, likeCount: '3' }],
    ['a private flag as text', { id: 5, isPrivate: 'yes' }],
    ['a creator that is a list', { id: 5, creator: [] }],
  ])('fails the whole page on %s', (_name, bad) => {
    expect(() => recordsOf([{ id: 1 }, bad], (o) => TeamPost.fromJson(o))).toThrow(TypeError);
  });

  it('reads a like answer, an empty one as not liked with no likes', () => {
    // Counts are cut to whole numbers, 5.7 to 5, whereas a fractional post id fails.
    expect(FeedLikeResult.fromJson({ liked: true, likeCount: 5.7 })).toEqual(new FeedLikeResult(true, 5));
    expect(FeedLikeResult.fromJson({})).toEqual(new FeedLikeResult(false, 0));
  });
});

describe('FeedComment', () => {
  // Only the first five list parts count, so the 59 in the second case is dropped; a list without
  // a time means midnight.
  it.each([
    ['a list of fields', [2024, 5, 1], LocalDateTime.of(2024, 5, 1)],
    ['a list with hour and minute', [2024, 5, 1, 14, 30, 59], LocalDateTime.of(2024, 5, 1, 14, 30)],
    ['epoch milliseconds', 1735689600000, new Date(1735689600000)],
    ['text with a zone', '2025-01-01T00:00:00Z', new Date('2025-01-01T00:00:00Z')],
    ['text without a zone', '2025-01-01T09:15:00', LocalDateTime.of(2025, 1, 1, 9, 15)],
    ['unreadable text', 'yesterday', undefined],
    ['a short list', [2024, 5], undefined],
    ['a flag', true, undefined],
  ])('reads the time of %s', (_name, value, time) => expect(commentTime(value)).toEqual(time));

  it('fails on a list date with a part that is not a whole number, and on an id that is not a number', () => {
    // The "5" would convert to a number, yet it is refused because the parts are checked, not
    // coerced.
    expect(() => commentTime([2024, '5', 1])).toThrow(TypeError);
    expect(() => FeedComment.fromJson({ id: 'c1' })).toThrow(TypeError);
  });

  it('reads the text as plain text and the author from "createdBy"', () => {
    expect(
      FeedComment.fromJson({ comment: '<p>Nice <b>work</b></p>', createdBy: { fullName: 'Daniel Okafor' } }),
    ).toMatchObject({ text: 'Nice work', authorName: 'Daniel Okafor', authorAvatarPath: undefined });
  });
});
