import React from 'react';
import { RTCView, type MediaStream } from 'react-native-webrtc';

import type { CallVideoViewProps } from './call_video_view_types';

export type { CallVideoViewProps } from './call_video_view_types';

/** Android's picture of a call stream: react-native-webrtc's view, cropped to cover. */
export function CallVideoView({
  stream,
  mirror,
  style,
  testID,
  accessibilityLabel,
}: CallVideoViewProps): React.JSX.Element {
  const source = stream?.source as MediaStream | undefined;
  return (
    <RTCView
      streamURL={source?.toURL() ?? ''}
      objectFit="cover"
      mirror={mirror === true}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** Android plays a call's remote sound by itself: nothing to draw. */
export function CallAudioOutput(_props: { stream: CallVideoViewProps['stream'] }): null {
  return null;
}
