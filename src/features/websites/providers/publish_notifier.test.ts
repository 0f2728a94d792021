/*
 * Drives a PublishNotifier for site 3 against mocked repository calls, with fake timers so that
 * polling takes no real time. rig() supplies a run in which every call succeeds, and a test swaps
 * in only the calls it wants to behave differently. publish() resolves as soon as the first poll
 * is scheduled, so a test has to move the clock with advance() before any poll happens. What the
 * notifier did is then read from its state, from the calls the mocks counted and from onChanged,
 * which stands for the reload of the site and its history.
 */
import { ApiException } from '@/core/network/api_exception';
import { flushMicrotasks } from '@/core/testing/settle';

import { Preflight, Publication, PublicationState } from '../models/website_models';
import {
  NO_PUBLICATION_ID,
  OFFLINE_NOTE,
  POLL_FAILURE_LIMIT,
  POLL_GAVE_UP,
  PublishNotifier,
} from './publish_notifier';

/**
 * Built through fromJson, so the upper-case status words are parsed too: 'QUEUED' comes out as
 * PublicationState.queued.
 */
const pub = (id: number, status: string) => Publication.fromJson({ id, status });

function rig(
  overrides: Partial<Record<'preflight' | 'publish' | 'publication' | 'unpublish', jest.Mock>> = {},
) {
  // The defaults pass preflight, start publication 7 as queued and report it published at the
  // first poll. The overrides are spread last so that they win.
  const repository = {
    preflight: jest.fn(async () => new Preflight(true, [])),
    publish: jest.fn(async () => pub(7, 'QUEUED')),
    publication: jest.fn(async () => pub(7, 'PUBLISHED')),
    unpublish: jest.fn(async () => undefined),
    ...overrides,
  };
  const onChanged = jest.fn();
  let n = 0;
  // Counted keys make each publish recognisable: the first sends key-1, the second key-2.
  const notifier = new PublishNotifier(3, { repository, onChanged, newKey: () => `key-${++n}` });
  return { repository, onChanged, notifier };
}

async function advance(ms: number): Promise<void> {
  // The async variant also lets promises settle between timers. A poll sets the next timer only
  // after its answer arrives, so the synchronous one would run a single poll however far it moved.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PublishNotifier publishing', () => {
  it('publishes with a new key per press and follows the publication every 2 s until it ends', async () => {
    const answers = ['VALIDATING', 'BUILDING', 'DEPLOYING', 'PUBLISHED'];
    const { notifier, repository, onChanged } = rig({
      publication: jest.fn(async () => pub(7, answers.shift()!)),
    });
    // Resolves with the first poll still 2 s away, so the state below holds the answer of publish
    // itself.
    await notifier.publish();
    expect(repository.publish).toHaveBeenCalledWith(3, 'key-1');
    expect(notifier.state.current?.status).toBe(PublicationState.queued);
    expect(notifier.running).toBe(true);
    expect(repository.publication).not.toHaveBeenCalled();

    const seen: PublicationState[] = [];
    // One poll falls due in each step, at 2, 4, 6 and 8 s, and takes the next of the four answers.
    for (let i = 0; i < 4; i++) {
      await advance(2000);
      seen.push(notifier.state.current!.status);
    }
    expect(seen).toEqual(['validating', 'building', 'deploying', 'published']);
    expect(repository.publication).toHaveBeenCalledWith(3, 7);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(notifier.running).toBe(false);

    // Room for five more polls if a timer were left; the count stays at 4.
    await advance(10_000);
    expect(repository.publication).toHaveBeenCalledTimes(4);

    await notifier.publish();
    expect(repository.publish).toHaveBeenLastCalledWith(3, 'key-2');
    // The second publish has scheduled a poll of its own; disposing clears that timer.
    notifier.dispose();
  });

  it('never asks again while a poll is unanswered, so a late answer cannot undo the end', async () => {
    let answer!: (p: Publication) => void;
    const publication = jest.fn(
      () =>
        new Promise<Publication>((resolve) => {
          // Set only when a poll is made, so answer() can be called only after the clock has
          // passed 2 s.
          answer = resolve;
        }),
    );
    const { notifier } = rig({ publication });
    await notifier.publish();
    await advance(2000);
    // The poll sent at 2 s is still open at 10 s. No timer exists meanwhile, because the next is
    // set after an answer.
    await advance(8000);
    expect(publication).toHaveBeenCalledTimes(1);
    answer(pub(7, 'PUBLISHED'));
    // The answer travels through promise callbacks alone, so no clock time is needed.
    await flushMicrotasks(5);
    expect(notifier.state.current?.status).toBe(PublicationState.published);
    await advance(10_000);
    expect(publication).toHaveBeenCalledTimes(1);
    notifier.dispose();
  });

  it('does not poll a publish answer without a valid id, says so and reloads the history', async () => {
    // An empty answer parses to an id that is not above 0, which publish() treats as nothing to
    // follow.
    const { notifier, repository, onChanged } = rig({
      publish: jest.fn(async () => Publication.fromJson({})),
    });
    await notifier.publish();
    await advance(10_000);
    expect(repository.publication).not.toHaveBeenCalled();
    expect(notifier.state.note).toBe(NO_PUBLICATION_ID);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(notifier.state.busy).toBe(false);
  });

  it('backs off after failing polls, goes on after one failure and stops after the limit', async () => {
    const publication = jest.fn(async () => {
      throw new ApiException('Busy', 503);
    });
    const { notifier } = rig({ publication });
    await notifier.publish();
    await advance(2000);
    expect(publication).toHaveBeenCalledTimes(1);
    // The first failure, at 2 s, doubles the pause to 4 s: nothing happens at 4 s and the second
    // poll comes at 6 s.
    await advance(2000);
    expect(publication).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(publication).toHaveBeenCalledTimes(2);
    // The pauses go on as 8 s, 16 s and 30 s (32 s capped), putting the fifth and last failure at
    // 60 s, well inside this step.
    await advance(120_000);
    expect(publication).toHaveBeenCalledTimes(POLL_FAILURE_LIMIT);
    expect(notifier.state.note).toBe(POLL_GAVE_UP);
    expect(notifier.running).toBe(false);
  });

  it('keeps a failed preflight and never publishes', async () => {
    const { notifier, repository } = rig({
      preflight: jest.fn(async () =>
        Preflight.fromJson({ ok: false, errors: [{ message: 'No home page' }, 'x'] }),
      ),
    });
    await notifier.publish();
    // The bare 'x' has no message and is left out of the errors.
    expect(notifier.state.failedPreflight?.errors).toEqual(['No home page']);
    expect(repository.publish).not.toHaveBeenCalled();
    expect(notifier.state.busy).toBe(false);
  });

  it.each([
    [
      'a refusal shows its message',
      new ApiException('You may not publish websites.', 403),
      'You may not publish websites.',
    ],
    ['another failure shows the fixed sentence', new Error('boom'), 'Could not publish the site.'],
  ])('%s and the buttons come back', async (_name, error, note) => {
    // Rejects before polling starts, so running stays false. An ApiException keeps its own
    // message; a plain Error's text is replaced by the fallback.
    const { notifier } = rig({ publish: jest.fn(async () => Promise.reject(error)) });
    await notifier.publish();
    expect(notifier.state).toMatchObject({ note, busy: false });
    expect(notifier.running).toBe(false);
  });

  it('stops polling when disposed', async () => {
    const { notifier, repository } = rig({ publication: jest.fn(async () => pub(7, 'BUILDING')) });
    await notifier.publish();
    // Clears the timer of the first poll. Without it the 'BUILDING' answers would keep the polling
    // going.
    notifier.dispose();
    await advance(10_000);
    expect(repository.publication).not.toHaveBeenCalled();
  });
});

describe('PublishNotifier unpublish', () => {
  it('takes the site offline and tells the detail screen', async () => {
    const { notifier, onChanged } = rig();
    await notifier.unpublish();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(notifier.state).toMatchObject({ note: OFFLINE_NOTE, busy: false });
  });

  it('shows a refusal and clears busy', async () => {
    const { notifier, onChanged } = rig({
      unpublish: jest.fn(async () => Promise.reject(new ApiException('Not allowed', 403))),
    });
    await notifier.unpublish();
    // onChanged comes after the awaited call, so a refusal skips it and nothing reloads.
    expect(onChanged).not.toHaveBeenCalled();
    expect(notifier.state).toMatchObject({ note: 'Not allowed', busy: false });
  });
});
