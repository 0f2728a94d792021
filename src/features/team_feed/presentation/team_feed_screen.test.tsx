/*
 * Drives the feed screen, the composer and the comments sheet through the rendered interface, with
 * a mocked repository in place of the service. Presses and typing pass through the real providers,
 * and the tests then check what is on the screen and what the repository was asked to do. Loads
 * and sends are asynchronous, so each step that starts one waits a macrotask before the next look
 * at the screen. Most queries use accessibility roles and names, so changing those labels breaks
 * tests here.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AppUser, currentUserProvider } from '@/features/auth';
import { actNextMacrotask } from '@/core/testing/settle';
import { teamFeedRepositoryProvider, type TeamFeedRepository } from '../data/team_feed_repository';
import { FeedComment } from '../models/feed_comment';
import { TeamPost } from '../models/team_post';
import { CommentsSheet } from './comments_sheet';
import { TeamFeedScreen } from './team_feed_screen';

/**
 * Her id, 101, is also the creator id of the first post below, which makes that post her own.
 */
const maya = AppUser.fromJson({ id: 101, firstName: 'Maya', company: { id: 1 } });

/**
 * One own post without likes and one by somebody else, already liked. The second leaves out
 * commentCount, which reads as 0.
 */
const POSTS = [
  { id: 1, title: 'My update', creator: { id: 101, firstName: 'Maya' }, likeCount: 0, commentCount: 0 },
  { id: 2, title: 'Daniel news', creator: { id: 104, firstName: 'Daniel' }, likeCount: 1, likedByMe: true },
];

/**
 * Renders the screen with every repository method mocked to succeed and returns the mocks for
 * later checks. Entries in `repo` are spread last and so replace the defaults. A signed-out user
 * is passed as null, because undefined would bring in the default, Maya.
 */
function open(repo: Partial<Record<keyof TeamFeedRepository, jest.Mock>> = {}, user: AppUser | null = maya) {
  const repository = {
    fetchPosts: jest.fn(async () => POSTS.map((o) => TeamPost.fromJson(o))),
    fetchComments: jest.fn(async () => [] as FeedComment[]),
    addComment: jest.fn(async () => undefined),
    createPost: jest.fn(async () => undefined),
    toggleLike: jest.fn(async () => ({ liked: true, likeCount: 1 })),
    deletePost: jest.fn(async () => undefined),
    ...repo,
  };
  renderWithScope(<TeamFeedScreen />, {
    overrides: [
      teamFeedRepositoryProvider.overrideWithValue(repository as unknown as TeamFeedRepository),
      currentUserProvider.overrideWithValue(user ?? undefined),
    ],
  });
  return repository;
}

describe('the team feed', () => {
  it('offers "More" only on the user\'s own post, and reads likes and comments as words or counts', async () => {
    open();
    await actNextMacrotask();
    expect(screen.getAllByRole('button', { name: 'More' })).toHaveLength(1);
    // The spoken name has the count even at 0, while the text inside the button is the word.
    expect(
      within(screen.getByRole('button', { name: 'Like My update, 0 likes' })).getByText('Like'),
    ).toBeTruthy();
    // From a count of 1 the number replaces the word, and a liked post offers "Unlike".
    expect(
      within(screen.getByRole('button', { name: 'Unlike Daniel news, 1 likes' })).getByText('1'),
    ).toBeTruthy();
    expect(screen.getAllByText('Comment')).toHaveLength(2);
  });

  it('deletes the own post after asking, and says so', async () => {
    const repo = open();
    await actNextMacrotask();
    // There is just one "More" button, on post 1, so the query needs no post to narrow it.
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await actNextMacrotask();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete post' }));
    await actNextMacrotask();
    expect(screen.getByText('Delete this post?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await actNextMacrotask();
    // The id of the own post, not of the other one in the list.
    expect(repo.deletePost).toHaveBeenCalledWith(1);
    expect(screen.getByText('Post deleted')).toBeTruthy();
  });

  it('shows the failed first load with Retry, and "No posts yet" for an empty feed', async () => {
    // The first load rejects and later ones give an empty list, so one Retry leads from the error
    // to the empty state.
    const fetchPosts = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Feed is down', 503))
      .mockResolvedValue([]);
    open({ fetchPosts });
    await actNextMacrotask();
    expect(screen.getByText("Couldn't load the feed")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await actNextMacrotask();
    expect(screen.getByText('No posts yet')).toBeTruthy();
  });
});

describe('the composer', () => {
  // Opens the composer over a loaded feed. The button is named "New post" and the sheet's heading
  // is "New Post"; text queries respect case, so the heading alone tells whether the sheet is
  // open.
  async function compose(repo: Partial<Record<keyof TeamFeedRepository, jest.Mock>> = {}) {
    const repository = open(repo);
    await actNextMacrotask();
    fireEvent.press(screen.getByRole('button', { name: 'New post' }));
    await actNextMacrotask();
    return repository;
  }

  it('refuses a blank title and sends nothing; a blank body goes as an empty text', async () => {
    const repo = await compose();
    fireEvent.changeText(screen.getByLabelText('Title'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await actNextMacrotask();
    expect(screen.getByText('Title is required.')).toBeTruthy();
    expect(repo.createPost).not.toHaveBeenCalled();
    // The same sheet is used on after the refusal, which shows that a blank title doesn't close
    // it.
    fireEvent.changeText(screen.getByLabelText('Title'), ' Team lunch ');
    fireEvent.changeText(screen.getByLabelText("What's on your mind?"), '   ');
    fireEvent(screen.getByLabelText('Private'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await actNextMacrotask();
    // Title and body arrive trimmed: " Team lunch " loses its outer spaces, and three spaces
    // become "" and not undefined.
    expect(repo.createPost).toHaveBeenCalledWith('Team lunch', '', true);
    expect(screen.queryByText('New Post')).toBeNull();
  });

  it('stays open with the text when publishing fails', async () => {
    await compose({ createPost: jest.fn().mockRejectedValue(new ApiException('Too long', 422)) });
    fireEvent.changeText(screen.getByLabelText('Title'), 'Team lunch');
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await actNextMacrotask();
    // The service's own message is shown, not the general fallback.
    expect(screen.getByText('Too long')).toBeTruthy();
    expect(screen.getByText('New Post')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Team lunch');
  });
});

describe('the comments sheet', () => {
  // Opens the sheet of post 1 from its card, whose button name ends in the count, 0.
  async function comments(repo: Partial<Record<keyof TeamFeedRepository, jest.Mock>>) {
    const repository = open(repo);
    await actNextMacrotask();
    fireEvent.press(screen.getByRole('button', { name: 'Comments on My update, 0' }));
    await actNextMacrotask();
    // Looked up anew on each call, so the value read is that of the latest render.
    const field = () => screen.getByLabelText('Write a comment');
    // Called without a text it presses send on what the field still holds, which is how a retry is
    // played.
    const send = async (text?: string) => {
      if (text !== undefined) fireEvent.changeText(field(), text);
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      await actNextMacrotask();
    };
    return { repository, field, send };
  }

  it('a comment that fails to post keeps its text, and its retry carries the same key', async () => {
    const addComment = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Offline'))
      .mockResolvedValue(undefined);
    const { field, send } = await comments({ addComment });
    await send('Nice work');
    expect(screen.getByText('Could not post comment.')).toBeTruthy();
    expect(field().props.value).toBe('Nice work');
    await send();
    expect(addComment).toHaveBeenCalledTimes(2);
    // The arguments are the text, the user's id, the post's id and the idempotency key.
    expect(addComment.mock.calls[0]).toEqual(['Nice work', 101, 1, expect.any(String)]);
    // An equal key marks the second call as a repeat of the first, so a comment that did arrive
    // the first time isn't added twice.
    expect(addComment.mock.calls[1][3]).toBe(addComment.mock.calls[0][3]);
    expect(field().props.value).toBe('');
  });

  it('a comment that posted but whose list could not be read again is not reported as failed', async () => {
    // The first read is the one that opens the sheet; the second follows the posting and fails.
    const fetchComments = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new ApiException('Busy', 503));
    const { field, send } = await comments({ fetchComments });
    await send('Nice work');
    expect(screen.queryByText('Could not post comment.')).toBeNull();
    expect(field().props.value).toBe('');
    // The count on the card rose from 0 to 1 without the comments having been read again.
    expect(screen.getByRole('button', { name: 'Comments on My update, 1' })).toBeTruthy();
    // With no comments in the list, the failed read shows its message in the empty state.
    expect(screen.getByText('Busy')).toBeTruthy();
  });

  it('lists the new comment once the sheet has read them again', async () => {
    // Empty when the sheet opens, then holding the comment on the read that follows the posting.
    const fetchComments = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([
        FeedComment.fromJson({ comment: 'Nice work', createdBy: { fullName: 'Maya Patel' } }),
      ]);
    const { send } = await comments({ fetchComments });
    await send('Nice work');
    // Searched inside the scroll area labelled "Comments", so a match elsewhere on the screen
    // doesn't count.
    expect(within(screen.getByLabelText('Comments')).getByText('Nice work')).toBeTruthy();
  });

  it('sends nothing without a signed-in user', async () => {
    const addComment = jest.fn();
    // The sheet is rendered alone, without the feed screen around it. The text isn't blank, so the
    // missing user id is what keeps the button disabled and the press without effect.
    renderWithScope(<CommentsSheet postId={1} />, {
      overrides: [
        teamFeedRepositoryProvider.overrideWithValue({
          fetchComments: jest.fn(async () => []),
          addComment,
        } as unknown as TeamFeedRepository),
        currentUserProvider.overrideWithValue(undefined),
      ],
    });
    await actNextMacrotask();
    fireEvent.changeText(screen.getByLabelText('Write a comment'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    await actNextMacrotask();
    expect(addComment).not.toHaveBeenCalled();
  });
});
