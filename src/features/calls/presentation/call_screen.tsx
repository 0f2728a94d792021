import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CallVideoView } from '@/core/platform/call_video_view';
import { useNotifierState } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { connectedSeconds, durationLabel, type CallSession } from '../models/call_session';
import { WebRtcService } from '../providers/webrtc_service';
import {
  ACCEPT_GREEN,
  CALL_BACKGROUND,
  CallActionButton,
  CallAvatar,
  CallToggle,
  END_RED,
  ParticipantGrid,
} from './call_controls';
import { askRecordingConsent, callRecordingSession } from './recording_dialogs';

/** The status line of a call; `seconds` is the time since it connected. */
export function callStatusText(call: CallSession, seconds: number): string {
  const text = {
    dialing: 'Calling…',
    incoming: 'Incoming call',
    connecting: 'Connecting…',
    connected: durationLabel(seconds),
    ended: 'Call ended',
  }[call.status];
  const members = call.displayPeers.length;
  return call.isGroup && members >= 2 ? `${text} · ${members} in call` : text;
}

/** Seconds since the call connected, redrawn every second while it is connected. */
function useConnectedSeconds(call: CallSession | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  const connected = call?.status === 'connected';
  useEffect(() => {
    if (!connected) return;
    const ticker = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(ticker);
  }, [connected]);
  return connectedSeconds(call, now);
}

function VideoSurface({ connected }: { connected: boolean }): React.JSX.Element {
  const engine = WebRtcService.instance;
  const local = useNotifierState(engine.localRenderer);
  const remote = useNotifierState(engine.remoteRenderer);
  return (
    <View style={StyleSheet.absoluteFill}>
      <CallVideoView
        stream={connected ? remote : local}
        mirror={!connected}
        style={StyleSheet.absoluteFill}
        testID="call-main-video"
        accessibilityLabel={connected ? 'The other side’s video' : 'Your camera'}
      />
      <View pointerEvents="none" style={styles.shade} />
      {connected ? (
        <View style={styles.pip}>
          <CallVideoView
            stream={local}
            mirror
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Your camera"
          />
        </View>
      ) : null}
    </View>
  );
}

function Controls({ call }: { call: CallSession }): React.JSX.Element {
  const engine = WebRtcService.instance;
  const recording = callRecordingSession();
  const rec = useNotifierState(recording.state);
  const videoMode = call.video && !call.isGroup;
  if (call.status === 'incoming') {
    return (
      <View style={styles.incoming}>
        <CallActionButton
          icon="phone-hangup"
          label="Decline"
          color={END_RED}
          onPress={() => void engine.rejectCall()}
        />
        <CallActionButton
          icon={videoMode ? 'video' : 'phone'}
          label="Accept"
          color={ACCEPT_GREEN}
          onPress={() => void engine.acceptCall()}
        />
      </View>
    );
  }
  const toggleRecording = async () => {
    if (rec.busy || !engine.current.value) return;
    if (rec.recording) {
      void recording.finish();
      return;
    }
    if (await askRecordingConsent(call.peerName, call.isGroup)) await recording.begin();
  };
  return (
    <View>
      <View style={styles.toggles}>
        <CallToggle
          icon={call.muted ? 'microphone-off' : 'microphone'}
          label="Mute"
          active={call.muted}
          onPress={() => engine.toggleMute()}
        />
        {videoMode ? (
          <CallToggle
            icon="camera-flip-outline"
            label="Flip"
            active={false}
            onPress={() => void engine.switchCamera()}
          />
        ) : (
          <CallToggle
            icon={call.speaker ? 'volume-high' : 'volume-medium'}
            label="Speaker"
            active={call.speaker}
            onPress={() => engine.toggleSpeaker()}
          />
        )}
        {call.status === 'connected' ? (
          <CallToggle
            icon={rec.busy ? 'timer-sand' : rec.recording ? 'record' : 'record-circle-outline'}
            iconColor={rec.recording ? AppColors.danger : '#FFFFFF'}
            label={rec.busy ? 'Starting…' : rec.recording ? 'Recording' : 'Record'}
            active={rec.recording}
            onPress={() => void toggleRecording()}
          />
        ) : null}
      </View>
      <View style={styles.end}>
        <CallActionButton
          icon="phone-hangup"
          label="End"
          color={END_RED}
          onPress={() => void engine.hangup()}
        />
      </View>
    </View>
  );
}

/**
 * The full-screen page of the current call: who, where it stands, the video
 * or the group's members, and the controls. It closes itself when the call is
 * gone; leaving it with back keeps the call (and its recording) going.
 */
export function CallScreen(): React.JSX.Element {
  useDarkMode();
  const engine = WebRtcService.instance;
  const call = useNotifierState(engine.current);
  const seconds = useConnectedSeconds(call);
  const navigation = useNavigation();
  const insets = useInsets();

  useEffect(() => {
    if (!call && navigation.canGoBack()) navigation.goBack();
  }, [call, navigation]);

  if (!call) return <View style={styles.root} testID="call-screen" />;

  const participants = call.displayPeers;
  const group = call.isGroup && participants.length >= 2;
  const videoMode = call.video && !group;
  const videoShown = videoMode && call.status !== 'incoming' && call.status !== 'ended';
  const shadow = videoShown ? styles.shadow : undefined;
  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}
      testID="call-screen"
    >
      {videoShown ? <VideoSurface connected={call.status === 'connected'} /> : null}
      <View style={styles.above} />
      {!videoShown ? (
        group ? (
          <ParticipantGrid participants={participants} connectedColor={AppColors.success} />
        ) : (
          <CallAvatar name={call.peerName} size={112} />
        )
      ) : null}
      {!group ? (
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          style={[textStyle(videoShown ? 22 : 28, '700', '#FFFFFF'), styles.name, shadow]}
        >
          {call.peerName}
        </Text>
      ) : null}
      <Text
        testID="call-status"
        accessibilityLiveRegion="polite"
        style={[textStyle(15, '500', 'rgba(255,255,255,0.7)'), styles.status, shadow]}
      >
        {callStatusText(call, seconds)}
      </Text>
      <View style={styles.below} />
      <Controls call={call} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CALL_BACKGROUND, alignItems: 'stretch' },
  above: { flex: 2 },
  below: { flex: 3 },
  name: { textAlign: 'center', marginTop: 20, paddingHorizontal: 24 },
  status: { textAlign: 'center', marginTop: 8 },
  shadow: {
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 180,
    experimental_backgroundImage: 'linear-gradient(rgba(0,0,0,0.55), rgba(0,0,0,0))',
  },
  pip: {
    position: 'absolute',
    top: 56,
    right: 16,
    width: 96,
    height: 136,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  incoming: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 32 },
  toggles: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 16 },
  end: { alignItems: 'center', marginTop: 24 },
});
