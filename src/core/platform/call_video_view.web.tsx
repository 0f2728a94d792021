import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CallVideoViewProps } from './call_video_view_types';

export type { CallVideoViewProps } from './call_video_view_types';

/** The browser's picture of a call stream: a muted, inline video element (the sound plays elsewhere). */
export function CallVideoView({
  stream,
  mirror,
  style,
  testID,
  accessibilityLabel,
}: CallVideoViewProps): React.JSX.Element {
  const ref = useRef<HTMLVideoElement | null>(null);
  const source = (stream?.source as MediaStream | undefined) ?? null;
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = source;
    if (source) void video.play().catch(() => undefined);
  }, [source]);
  return (
    <View style={style} testID={testID} accessibilityLabel={accessibilityLabel}>
      {React.createElement('video', {
        ref,
        autoPlay: true,
        playsInline: true,
        muted: true,
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirror ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}

/** Plays a call stream's sound: a hidden audio element. */
export function CallAudioOutput({ stream }: { stream: CallVideoViewProps['stream'] }): React.JSX.Element {
  const ref = useRef<HTMLAudioElement | null>(null);
  const source = (stream?.source as MediaStream | undefined) ?? null;
  useEffect(() => {
    const audio = ref.current;
    if (!audio) return;
    audio.srcObject = source;
    if (source) void audio.play().catch(() => undefined);
  }, [source]);
  return React.createElement('audio', { ref, autoPlay: true, style: { display: 'none' } });
}
