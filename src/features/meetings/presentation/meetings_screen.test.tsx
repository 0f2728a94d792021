/*
 * Renders the meetings and notes screens and drives them as a user would, by labels, roles and
 * visible text. Repositories are real instances whose calls are replaced one by one, so no request
 * leaves for the calls a test relies on. The meeting tests cover the empty and failed states and
 * the full path of a save: the editor's own check, a refusal by the service, the retry, the notice
 * and the reload. The notes test covers opening that screen straight into a new note.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { settle } from '@/core/offline/testing/fake_clock';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { NoteRepository, Note, NotesScreen } from '@/features/notes';
import { MeetingRepository } from '../data/meeting_repository';
import { Meeting } from '../models/meeting';
import { MeetingsScreen } from './meetings_screen';

beforeEach(() => {
  Regional.instance = new Regional();
});

// One test switches to fake timers; restoring the real ones here keeps the tests after it from
// waiting on a clock that nobody advances.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Only loading and saving are replaced; delete keeps its real implementation. The default save
 * gives undefined, which the screen takes as a successful save.
 */
function meetingsRepo(fetch: () => Promise<Meeting[]>, save = jest.fn()): MeetingRepository {
  const repo = new MeetingRepository();
  repo.fetchMeetings = fetch;
  repo.save = save;
  return repo;
}

describe('MeetingsScreen', () => {
  it.each([
    ['an empty list', () => Promise.resolve([]), 'No meetings scheduled', 'Tap New meeting to schedule one.'],
    [
      'a refusal',
      () => Promise.reject(new ApiException('Not allowed.', 403)),
      "Couldn't load meetings",
      'Not allowed.',
    ],
    [
      'a broken answer',
      () => Promise.reject(new TypeError('x')),
      "Couldn't load meetings",
      'Failed to load meetings.',
    ],
  ])('shows %s', async (_name, fetch, title, message) => {
    // An ApiException carries a message meant for the user and is shown word for word. Any other
    // error, such as the TypeError of a malformed record, is replaced by the screen's general
    // text, so 'x' must not appear.
    renderWithScope(<MeetingsScreen repository={meetingsRepo(fetch)} />);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('keeps the editor open with its text when the service refuses the save, and closes it once saved', async () => {
    // The refusal's notice shows for four seconds before "Meeting saved" follows it: on the fake clock.
    jest.useFakeTimers();
    // Taken from the running clock, a day ahead on the company's time, so the meeting counts as
    // upcoming whenever the test runs.
    const future = LocalDateTime.fromInstant(Date.now(), 345).plusDays(1).toIso();
    // The first save answers with a refusal text and the second with undefined, which means saved.
    const save = jest.fn().mockResolvedValueOnce('No room is free then.').mockResolvedValueOnce(undefined);
    const fetch = jest.fn(() =>
      Promise.resolve([Meeting.fromJson({ id: 1, meetingName: 'Sync', startDate: future })]),
    );
    renderWithScope(<MeetingsScreen repository={meetingsRepo(fetch, save)} />);
    expect(await screen.findByText('Upcoming')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'New meeting' }));
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Dock planning');
    fireEvent.changeText(screen.getByLabelText('Agenda (required)'), 'Who unloads what');
    fireEvent.press(screen.getByRole('button', { name: 'Save meeting' }));
    expect(await screen.findByText('No room is free then.')).toBeTruthy();
    // The refusal must leave the sheet and its fields in place, so the second press can send the
    // same text without typing it again.
    expect(screen.getByLabelText('Title').props.value).toBe('Dock planning');

    fireEvent.press(screen.getByRole('button', { name: 'Save meeting' }));
    expect(await screen.findByText('Meeting saved')).toBeTruthy();
    // The sheet slides away.
    await waitFor(() => expect(screen.queryByLabelText('Agenda (required)')).toBeNull());
    // With no user in the scope, the screen falls back to 0 as the host.
    expect(save).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'Dock planning', hostId: 0 }));
    // One fetch when the screen opens and one after the successful save. The refused save must not
    // cause a reload.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['its own check', undefined, 'Title and agenda are required'],
    ['the service', 'No room is free then.', 'No room is free then.'],
  ])('shows a refusal by %s only until the next save, which says it saved', async (_by, refusal, text) => {
    // In the first case refusal is undefined, so both the queued answer and the default mean
    // saved: there the refusal comes from the editor, before save is called at all.
    const save = jest.fn().mockResolvedValueOnce(refusal).mockResolvedValue(undefined);
    renderWithScope(<MeetingsScreen repository={meetingsRepo(() => Promise.resolve([]), save)} />);
    expect(await screen.findByText('No meetings scheduled')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'New meeting' }));
    // When the editor's own check is under test, the fields stay empty so that the first press is
    // refused locally.
    if (refusal !== undefined) {
      fireEvent.changeText(await screen.findByLabelText('Title'), 'Dock planning');
      fireEvent.changeText(screen.getByLabelText('Agenda (required)'), 'Who unloads what');
    }
    fireEvent.press(await screen.findByRole('button', { name: 'Save meeting' }));
    expect(await screen.findByText(text)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Title'), 'Dock planning');
    fireEvent.changeText(screen.getByLabelText('Agenda (required)'), 'Who unloads what');
    fireEvent.press(screen.getByRole('button', { name: 'Save meeting' }));
    // Lets the pending promises and state updates finish without waiting for the earlier notice to
    // time out. That is why the checks below read the screen directly instead of using a find that
    // would wait.
    await act(() => settle());
    expect(save).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'Dock planning' }));
    // At once: the saved notice in place of the refusal, not after it has run its time.
    expect(screen.getByText('Meeting saved')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('NotesScreen', () => {
  it('opened for a new note shows the list with the editor over it', async () => {
    // The note in the list proves that the screen behind the editor has loaded, and the header
    // proves that the editor opened without a press.
    const repo = new NoteRepository();
    repo.fetchNotes = () => Promise.resolve([Note.fromJson({ id: 1, title: 'Stock count' })]);
    renderWithScope(<NotesScreen startWithNewNote repository={repo} />);
    expect(await screen.findByText('Stock count')).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'New note' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save note' })).toBeTruthy();
  });
});
