import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { flushMicrotasks } from '@/core/testing/settle';
import {
  callLogRepositoryProvider,
  type CallLogPage,
  type CallLogRepository,
} from '../data/call_log_repository';
import { CallLogEntry } from '../models/call_log_entry';
import { WebRtcService } from '../providers/webrtc_service';
import { CallHistoryScreen, durationLabel } from './call_history_screen';

const flush = () => flushMicrotasks(30);

const maya = { id: 101, firstName: 'Maya', lastName: 'Patel' };
const ravi = { id: 102, email: 'ravi@northwind.test' };

const call = (json: Record<string, unknown>) => CallLogEntry.fromJson(json);
const page = (...items: CallLogEntry[]): CallLogPage => ({ items, totalItems: items.length });

async function open(...answers: (CallLogPage | Error)[]) {
  const fetchCallLog = jest.fn(async () => {
    const next = answers.shift() ?? page();
    if (next instanceof Error) throw next;
    return next;
  });
  renderWithScope(<CallHistoryScreen />, {
    overrides: [
      callLogRepositoryProvider.overrideWithValue({ fetchCallLog } as unknown as CallLogRepository),
    ],
  });
  await act(async () => flush());
  return fetchCallLog;
}

describe('call history rows', () => {
  it.each([
    ['no duration: the status word', { status: 'MISSED' }, 'MISSED'],
    ['zero seconds: the status word', { durationSeconds: 0, status: 'DECLINED' }, 'DECLINED'],
    ['neither', {}, ''],
    ['under a minute', { durationSeconds: 59, status: 'COMPLETED' }, '59s'],
    ['minutes and seconds', { durationSeconds: 125 }, '2m 5s'],
  ])('duration, %s', (_name, json, label) => expect(durationLabel(call(json))).toBe(label));

  it('reads a mistyped field as a failed page', () => {
    expect(() => call({ status: 404 })).toThrow(TypeError);
    expect(() => call({ caller: 'Maya' })).toThrow(TypeError);
    expect(() => call({ roomCode: 7 })).toThrow(TypeError);
  });
});

describe('CallHistoryScreen', () => {
  let startCall: jest.SpyInstance;
  beforeEach(() => {
    startCall = jest.spyOn(WebRtcService.instance, 'startCall').mockResolvedValue(undefined);
  });
  afterEach(() => startCall.mockRestore());

  it('shows the other side of each call and calls them back the same way', async () => {
    await open(
      page(
        call({ caller: maya, callee: ravi, direction: 'OUTGOING', callType: 'VIDEO', durationSeconds: 61 }),
        call({ caller: maya, callee: ravi, direction: 'INCOMING', status: 'MISSED' }),
        call({ caller: { id: 103 }, direction: null }),
      ),
    );
    const rows = [0, 1, 2].map((i) => within(screen.getByTestId(`call-log-${i}`)));
    expect(rows[0].getByText('ravi@northwind.test')).toBeTruthy();
    expect(rows[0].getByText('1m 1s')).toBeTruthy();
    expect(rows[1].getByText('Maya Patel')).toBeTruthy();
    // The status under the name and, for a call nobody answered, in place of its length.
    expect(rows[1].getAllByText('MISSED', { exact: true })).toHaveLength(2);
    expect(rows[2].getByText('Unknown')).toBeTruthy();

    fireEvent.press(rows[0].getByLabelText('Call ravi@northwind.test back'));
    fireEvent.press(rows[1].getByLabelText('Call Maya Patel back'));
    fireEvent.press(rows[2].getByLabelText('Call Unknown back'));
    expect(startCall.mock.calls).toEqual([
      [102, 'ravi@northwind.test', true],
      [101, 'Maya Patel', false],
      [103, 'Colleague', false],
    ]);
  });

  it('offers no call back for a record without either side', async () => {
    await open(page(call({ status: 'COMPLETED' })));
    const button = screen.getByLabelText('Call Unknown back');
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(startCall).not.toHaveBeenCalled();
  });

  it('shows the empty state when there are no calls', async () => {
    await open(page());
    expect(screen.getByText('No calls yet')).toBeTruthy();
    expect(screen.getByText('In-app audio and video calls with your team will show up here.')).toBeTruthy();
  });

  it('shows a failed first page with Retry, never as empty', async () => {
    const fetch = await open(new ApiException('Session expired', 401), page(call({ caller: maya })));
    expect(screen.getByText("Couldn't load call history")).toBeTruthy();
    expect(screen.getByText('Session expired')).toBeTruthy();
    expect(screen.queryByText('No calls yet')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
      await flush();
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Maya Patel')).toBeTruthy();
  });
});
