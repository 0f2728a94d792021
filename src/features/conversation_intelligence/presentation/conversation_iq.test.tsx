/*
 * Exercises transcript analysis from JSON reading up to the rendered screen, with a fake client in
 * place of the network. The tests queue an answer per endpoint, drive the model, repository,
 * notifier or screen, then look at the resulting state, the recorded calls or the visible text.
 * Setup replaces the client, the shared repository and the regional settings before each test, so
 * answers and recorded calls do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional/regional';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { ConversationAnalysis, sentimentTone } from '../models/conversation_analysis';
import { ConversationIqNotifier, EMPTY_TRANSCRIPT } from '../providers/conversation_iq_notifier';
import { ConversationIqRepository } from '../data/conversation_iq_repository';
import { analysisDay, ConversationIqScreen } from './conversation_iq_screen';

const HISTORY = 'GET api/conversation-intelligence/history';
const ANALYZE = 'POST api/conversation-intelligence/analyze';

let fake: FakeApiClient;

beforeEach(() => {
  fake = new FakeApiClient();
  // The provider takes `ConversationIqRepository.instance` when it creates the notifier, so the
  // replacement must be in place before a screen is rendered.
  ConversationIqRepository.instance = new ConversationIqRepository(fake.asClient);
  // The company's clock is UTC+05:45.
  Regional.instance = new Regional();
});

describe('ConversationAnalysis', () => {
  // The day depends on the zone: 20:00 UTC plus 5:45 is 01:45 on the next day, hence "Mar 6",
  // while a wall-clock text keeps its own day. Values that cannot be read as a date give no day
  // instead of an error.
  it.each([
    ['a date list', [2026, 3, 5], 'Mar 5'],
    ['a date list with seconds', [2026, 3, 5, 14, 30, 15], 'Mar 5'],
    ['a short list', [2026, 3], undefined],
    ['a number', 1772668800000, undefined],
    ['a wall-clock text', '2026-03-05T23:00:00', 'Mar 5'],
    ['a UTC moment late in the day', '2026-03-05T20:00:00Z', 'Mar 6'],
    ['a moment with an offset', '2026-03-05T23:30:00+05:45', 'Mar 5'],
    ['text that is no date', 'soon', undefined],
  ])('shows %s on the company clock', (_what, createdDate, day) => {
    expect(analysisDay(ConversationAnalysis.fromJson({ createdDate }))).toBe(day);
  });

  // Unlike the unreadable dates above, which come out as undefined, these values make the whole
  // read throw. A list too short for a date is tolerated, but a list holding a text month is not.
  it.each([
    ['a number as title', { title: 4 }],
    ['a text id', { id: '1' }],
    ['a list item that is not whole', { createdDate: [2026, '3', 5] }],
  ])('fails on %s', (_what, json) => {
    expect(() => ConversationAnalysis.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['positive', 'success'],
    ['NEGATIVE', 'danger'],
    ['NEUTRAL', 'warning'],
    [undefined, 'warning'],
  ])('gives sentiment %p the %s tone', (sentiment, tone) => {
    expect(sentimentTone(sentiment)).toBe(tone);
  });
});

describe('ConversationIqRepository', () => {
  it('reads the history, skipping non-objects, and fails on a mistyped entry or a non-list', async () => {
    // The stray 7 is dropped before parsing, so it does not cost the two valid entries around it.
    fake.answer(HISTORY, envelope([{ id: 1, title: 'A' }, 7, { id: 2, title: 'B' }]));
    const read = await ConversationIqRepository.instance.history(3);
    expect(read.map((a) => a.title)).toEqual(['A', 'B']);
    expect(fake.last().query).toEqual({ companyId: 3, limit: 50 });
    // An object with a mistyped field is not skipped like a non-object: `title: 5` rejects the
    // whole list, including the valid first entry.
    fake.answer(HISTORY, envelope([{ id: 1 }, { title: 5 }]));
    await expect(ConversationIqRepository.instance.history(3)).rejects.toThrow(TypeError);
    fake.answer(HISTORY, envelope({ id: 1 }));
    await expect(ConversationIqRepository.instance.history(3)).rejects.toThrow(TypeError);
  });
});

describe('ConversationIqNotifier', () => {
  it('drops a history answer that a newer read overtook', async () => {
    const older = deferred<ReturnType<typeof envelope>>();
    const newer = deferred<ReturnType<typeof envelope>>();
    const queue = [older, newer];
    // The answer is a function so that each request takes the next promise: the first read waits
    // on `older`, the second on `newer`. The queue holds exactly the two that this test needs.
    fake.answer(HISTORY, () => queue.shift()!.promise);
    const notifier = new ConversationIqNotifier(ConversationIqRepository.instance, 1);
    const first = notifier.loadHistory();
    const second = notifier.loadHistory();
    // The newer answer is applied in full before the older one arrives; only in this order could a
    // late answer overwrite fresher entries.
    newer.resolve(envelope([{ id: 2, title: 'Newer' }]));
    await second;
    older.resolve(envelope([{ id: 1, title: 'Older' }]));
    await first;
    expect(notifier.state.history.map((a) => a.title)).toEqual(['Newer']);
  });

  it('refuses a blank transcript and sends a trimmed or default title', async () => {
    const notifier = new ConversationIqNotifier(ConversationIqRepository.instance, 1);
    expect(await notifier.analyze('x', ' \n\t ')).toEqual({ ok: false, message: EMPTY_TRANSCRIPT });
    // An empty call list shows that the blank transcript was turned down before any request went
    // out.
    expect(fake.calls).toEqual([]);
    fake.answer(ANALYZE, envelope({ id: 1 }));
    await notifier.analyze('  ', ' Agent: hi ');
    // Index 0 is the analyze request, because constructing the notifier sends nothing and its
    // history read starts only after a successful analysis.
    expect(fake.calls[0].data).toEqual({
      companyId: 1,
      title: 'Untitled conversation',
      transcript: 'Agent: hi',
    });
    await notifier.analyze(' Call ', 'Agent: hi');
    // The first success also started a history read, so the calls are filtered by method; index 1
    // is then the second analysis.
    expect(fake.calls.filter((c) => c.method === 'POST')[1].data).toMatchObject({ title: 'Call' });
  });

  // The two rows take different routes to the message: an `ApiException` supplies its own text,
  // while the `TypeError` from a mistyped title falls back to the notifier's general wording.
  it.each([
    ['the service refuses', new ApiException('Quota used up', 429), 'Quota used up'],
    ['the answer is unreadable', envelope({ title: 5 }), 'Could not analyze'],
  ])('keeps the previous result when %s', async (_what, answer, message) => {
    const notifier = new ConversationIqNotifier(ConversationIqRepository.instance, 1);
    // A first success is needed so that there is a result to lose when the second request fails.
    fake.answer(ANALYZE, envelope({ id: 1, title: 'First' }));
    await notifier.analyze('', 'hello');
    fake.answer(ANALYZE, answer);
    expect(await notifier.analyze('', 'hello again')).toEqual({ ok: false, message });
    expect(notifier.state.result?.title).toBe('First');
    expect(notifier.state.analyzing).toBe(false);
  });
});

function renderScreen() {
  // The company id must be above 0: with 0 the notifier skips the request and reports an empty
  // history, so no history answer would reach the screen.
  const auth = new FakeAuthNotifier(makeUser({ companyId: 1 }));
  return renderWithScope(<ConversationIqScreen />, { overrides: [authOverride(auth)] });
}

describe('the conversation IQ screen', () => {
  it('shows a failed first history read with Retry, not the empty state', async () => {
    // Set before rendering, since the provider starts the history read as soon as it creates the
    // notifier.
    fake.answer(HISTORY, new ApiException('Service unavailable', 503));
    renderScreen();
    expect(await screen.findByText("Couldn't load analyses")).toBeTruthy();
    expect(screen.queryByText('No analyses yet')).toBeNull();
    // Retry calls `loadHistory` again, so the new answer has to be ready before the press.
    fake.answer(HISTORY, envelope([]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('No analyses yet')).toBeTruthy();
  });

  it('analyses a pasted transcript, shows the result whole and the history refreshed', async () => {
    // 30 repeats of 16 characters, less the trailing space, give 479 characters, the exact text
    // looked up later in both cards.
    const long = 'A long summary. '.repeat(30).trim();
    fake.answer(HISTORY, envelope([]));
    renderScreen();
    expect(await screen.findByText('No analyses yet')).toBeTruthy();
    // Both fields are still empty here, so the press ends in the notice and no request is sent.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Analyze with AI' })));
    expect(await screen.findByText(EMPTY_TRANSCRIPT)).toBeTruthy();

    const saved = { id: 9, title: 'Refund call', analysis: long, sentiment: 'negative', intent: 'REFUND' };
    fake.answer(ANALYZE, envelope(saved));
    // A successful analysis rereads the history, so this answer replaces the empty list before the
    // button is pressed. Only this copy has a date, which means "Mar 6" can come from the history
    // card alone.
    fake.answer(HISTORY, envelope([{ ...saved, createdDate: '2026-03-05T20:00:00Z' }]));
    fireEvent.changeText(screen.getByLabelText('Title (optional)'), 'Refund call');
    fireEvent.changeText(screen.getByLabelText('Transcript'), 'Customer: I want a refund.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Analyze with AI' })));
    expect(await screen.findByText('Result')).toBeTruthy();
    expect(await screen.findByText('Mar 6')).toBeTruthy();
    const bodies = screen.getAllByText(long);
    // The cards are found in render order: the result comes first with no line limit, then its
    // history copy cut to 3 lines.
    expect(bodies.map((b) => b.props.numberOfLines)).toEqual([undefined, 3]);
    expect(screen.getAllByText('negative')).toHaveLength(2);
    // A refresh after the first successful read keeps the list on screen and shows no progress
    // ring.
    expect(screen.queryByLabelText('Loading analyses')).toBeNull();
  });
});
