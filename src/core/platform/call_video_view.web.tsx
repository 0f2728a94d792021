import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CallVideoViewProps } from './call_video_view_types';

export type { CallVideoViewProps } from './call_video_view_types';

/** A media element that plays the stream's own browser stream, following it as it changes. */
function useStreamElement<E extends HTMLMediaElement>(stream: CallVideoViewProps['stream']) {
  const ref = useRef<E | null>(null);
  const source = (stream?.source as MediaStream | undefined) ?? null;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = source;
    if (source) void element.play().catch(() => undefined);
  }, [source]);
  return ref;
}

/** The browser's picture of a call stream: a muted, inline video element (the sound plays elsewhere). */
export function CallVideoView({
  stream,
  mirror,
  style,
  testID,
  accessibilityLabel,
}: CallVideoViewProps): React.JSX.Element {
  const ref = useStreamElement<HTMLVideoElement>(stream);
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
  const ref = useStreamElement<HTMLAudioElement>(stream);
  return React.createElement('audio', { ref, autoPlay: true, style: { display: 'none' } });
}
