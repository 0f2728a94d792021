import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { RootDialogHost } from '@/core/permissions/root_dialog';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { CallSession, participantName, type RemoteParticipant } from '../models/call_session';
import { testEngine } from '../testing/call_testing';
import { WebRtcService } from '../providers/webrtc_service';
import { CallScreen } from './call_screen';

const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

function call(fields: Partial<ConstructorParameters<typeof CallSession>[0]> = {}): CallSession {
  return new CallSession({
    peerUserId: 104,
    peerName: 'Daniel Okafor',
    outgoing: true,
    video: false,
    status: 'dialing',
    ...fields,
  });
}

function members(...ids: number[]): Map<number, RemoteParticipant> {
  return new Map(ids.map((id) => [id, { name: participantName(id), status: 'connecting' as const }]));
}

let engine: WebRtcService;
beforeEach(() => {
  jest.useFakeTimers();
  engine = testEngine().engine;
  WebRtcService.instance = engine;
  mockNavigation.goBack.mockClear();
});
afterEach(() => jest.useRealTimers());

function show(session: CallSession) {
  engine.current.value = session;
  return renderWithScope(
    <>
      <CallScreen />
      <RootDialogHost />
    </>,
  );
}

describe('CallScreen', () => {
  it('rings an incoming video call with the avatar and name, and answers from Accept', () => {
    const accept = jest.spyOn(engine, 'acceptCall').mockResolvedValue();
    show(call({ outgoing: false, video: true, status: 'incoming', peerName: '  maya ' }));
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(screen.queryByTestId('call-main-video')).toBeNull();
    expect(screen.queryByLabelText('Mute')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(accept).toHaveBeenCalled();
  });

  it('shows the time since the call connected at once when opened again, and counts on', () => {
    show(call({ status: 'connected', connectedAt: Date.now() - 125_000 }));
    expect(screen.getByTestId('call-status')).toHaveTextContent('02:05');
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('call-status')).toHaveTextContent('02:06');
  });

  it.each([
    ['one member known: the title and the plain status', members(102), 'Calling…', false],
    ['two members: the grid and the count', members(102, 103), 'Calling… · 2 in call', true],
  ])('draws a group call with %s', (_what, peers, status, grid) => {
    show(call({ peerUserId: 0, peerName: 'Ops team', room: 'grp-ops', peers }));
    expect(screen.getByTestId('call-status')).toHaveTextContent(status);
    expect(screen.queryByTestId('participant-grid') !== null).toBe(grid);
    expect(screen.queryByText('Ops team') !== null).toBe(!grid);
  });

  it('offers Record only while connected, and leaves it at Record when consent is refused', async () => {
    show(call({ status: 'connecting' }));
    expect(screen.queryByLabelText('Record')).toBeNull();
    act(() => {
      engine.current.value = engine.current.value?.copyWith({ status: 'connected', connectedAt: Date.now() });
    });
    fireEvent.press(screen.getByLabelText('Record'));
    expect(await screen.findByText('Record this call?')).toBeTruthy();
    expect(screen.getByText(/^Let Daniel Okafor know before you record/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => undefined);
    expect(screen.getByLabelText('Record')).toBeTruthy();
  });

  it('closes itself when the call is gone', () => {
    show(call());
    act(() => {
      engine.current.value = undefined;
    });
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
